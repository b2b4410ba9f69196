/*
 * Shows a member's posts under four tabs, with an extra row of collection chips under Saved. The
 * parent supplies the four lists; this component picks one by tab and chosen collection, filters
 * it by mode and hands the result to `PostTiles`. The collections and their posts are read here
 * through query hooks. A long press on a saved tile opens the collection sheet for that post, and
 * a change made there reloads the reads and asks the parent to refresh its lists.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CollectionSheet } from '@/feed/CollectionSheet';
import type { FeedPost } from '@/feed/types';
import type { AppMode } from '@/platform/appMode';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { PostTiles } from './PostTiles';
import { useCollectionPosts, useCollections } from './queries';

/**
 * The names double as the labels on the screen and as the keys of the empty messages, so renaming
 * one changes what the member reads.
 */
export type ProfileGridTab = 'Posts' | 'Reels' | 'Tagged' | 'Saved';
const TABS: ProfileGridTab[] = ['Posts', 'Reels', 'Tagged', 'Saved'];

type IconName = keyof typeof Ionicons.glyphMap;
const EMPTY: Record<ProfileGridTab, { icon: IconName; text: string }> = {
  Saved: { icon: 'bookmark-outline', text: 'No saved posts yet. Tap the bookmark on a post to save it.' },
  Tagged: { icon: 'pricetag-outline', text: 'No tagged posts yet.' },
  Posts: { icon: 'camera-outline', text: 'No posts yet. Tap ＋ to share your first moment.' },
  Reels: { icon: 'videocam-outline', text: 'No reels yet.' },
};

/** The items of a mode that have a picture or a video, in their order. */
export function gridItems(list: FeedPost[], mode: AppMode): FeedPost[] {
  // For the social mode, a list with a picture, a text post and a video without an `imageUrl`
  // gives the picture and the video. An empty address counts as no picture.
  return list.filter((p) => p.mode === mode && (!!p.imageUrl || p.mediaType === 'video'));
}

/**
 * The saved items of a mode, in their order, text posts included: what the member saved is
 * theirs to find again, and a collection of text posts is no empty collection.
 */
export function savedItems(list: FeedPost[], mode: AppMode): FeedPost[] {
  return list.filter((p) => p.mode === mode);
}

export interface ProfileGridProps {
  mode: AppMode;
  posts: FeedPost[];
  rl: FeedPost[];
  tagged: FeedPost[];
  saved: FeedPost[];
  /**
   * Called after a collection change, because the four lists are props and can't be reloaded from
   * here.
   */
  onRefresh: () => void;
}

/** The own profile's grid: Posts, Reels, Tagged and Saved, with the saved collections. */
export function ProfileGrid({ mode, posts, rl, tagged, saved, onRefresh }: ProfileGridProps) {
  const palette = useTheme();
  const [tab, setTab] = useState<ProfileGridTab>('Posts');
  // Null stands for "All". The choice survives a change of tab, so coming back to Saved shows the
  // same collection again.
  const [selected, setSelected] = useState<string | null>(null);
  // The id of the post being filed, or null when none is; closing the sheet sets it back to null.
  const [sheetPost, setSheetPost] = useState<string | null>(null);
  // Reads that only fill the Saved tab: a failure leaves it as it was.
  const collectionList = useCollections(tab === 'Saved');
  const collectionPostList = useCollectionPosts(selected);
  // Without data, as during the first load, the list counts as empty, and the chip row isn't drawn
  // at all.
  const collections = collectionList.data ?? [];
  const collectionPosts = collectionPostList.data ?? [];

  // The chosen collection matters in the last branch alone, so a selection kept from before can't
  // affect the other three tabs.
  const source = tab === 'Posts' ? posts : tab === 'Reels' ? rl : tab === 'Tagged' ? tagged : selected ? collectionPosts : saved;
  const onSaved = tab === 'Saved';
  // The same text post is dropped under Posts but kept under Saved. The empty message below looks
  // at this filtered list, so it can appear although the source has posts of the other mode.
  const items = onSaved ? savedItems(source, mode) : gridItems(source, mode);

  return (
    <View>
      <View style={[styles.tabs, { borderColor: palette.border }]}>
        {TABS.map((t) => (
          <Pressable key={t} accessibilityRole="tab" accessibilityState={{ selected: tab === t }} onPress={() => setTab(t)} style={styles.tab}>
            <BrandText
              weight={tab === t ? 'bold' : 'medium'}
              color={tab === t ? palette.text : palette.textSecondary}
              style={styles.tabLabel}
            >
              {t}
            </BrandText>
            {tab === t ? <View style={styles.underline} /> : null}
          </Pressable>
        ))}
      </View>
      {onSaved && collections.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {[{ id: null, name: 'All' } as { id: string | null; name: string }, ...collections].map((c) => {
            // The "All" chip has the id null, which equals the initial selection, so it is
            // highlighted first without a special case.
            const on = selected === c.id;
            return (
              <Pressable
                key={c.id ?? 'all'}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setSelected(c.id)}
                style={[styles.chip, { borderColor: palette.border }, on && { backgroundColor: Brand.teal, borderColor: Brand.teal }]}
              >
                <BrandText weight="semibold" color={on ? Brand.white : palette.text} style={styles.chipText}>
                  {c.name}
                </BrandText>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name={EMPTY[tab].icon} size={28} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.emptyText}>
            {EMPTY[tab].text}
          </BrandText>
        </View>
      ) : (
        <>
          {onSaved ? (
            <BrandText color={palette.textSecondary} style={styles.hint}>
              Long-press a post to add it to a collection.
            </BrandText>
          ) : null}
          <PostTiles posts={items} textTiles={onSaved} onLongPress={onSaved ? (post) => setSheetPost(post.id) : undefined} />
        </>
      )}
      <CollectionSheet
        postId={sheetPost}
        onClose={() => setSheetPost(null)}
        onChanged={() => {
          // Three things may be out of date after a change: the chips, the posts of the chosen
          // collection and the parent's lists. They are refreshed side by side, and none waits for
          // another.
          void collectionList.reload();
          void collectionPostList.reload();
          onRefresh();
        }}
      />
    </View>
  );
}

/**
 * The underline is positioned absolutely, so marking a tab doesn't change its height or shift the
 * label. The tabs share the width equally: on 360, each gets 90 and the 36 wide line sits centred
 * in it.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabLabel: { fontSize: 14 },
  underline: { position: 'absolute', bottom: 0, width: 36, height: 2, backgroundColor: Brand.teal, borderRadius: 1 },
  chips: { gap: 8, paddingVertical: 10, paddingHorizontal: 4 },
  chip: { borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center', fontSize: 14 },
  hint: { fontSize: 12, textAlign: 'center', paddingVertical: 8 },
});
