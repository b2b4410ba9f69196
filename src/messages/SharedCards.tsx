/*
 * Draws the cards a chat shows for a shared post or an answered story. Each bubble takes an id,
 * reads the item through its query hook, and hands id and query to one function that narrows them
 * to loading, unavailable or loaded. The first two draw a placeholder box; past those returns the
 * item is known to exist, and the full card with its tap target is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';
import { plainText } from '@/feed/richTextParse';
import { isUuid } from '@/platform/links';
import type { Query } from '@/platform/queries';
import { Avatar } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { useSharedPost, useSharedStory } from './queries';

/**
 * `item` exists in the loaded case alone, so the compiler makes a bubble deal with the other two
 * before it can read one.
 */
type Card<T> = { state: 'loading' } | { state: 'unavailable' } | { state: 'loaded'; item: T };

/** A card's item as the card shows it: a failure or a missing item makes it unavailable. */
function cardOf<T>(id: string, q: Query<T | null>): Card<T> {
  // Checked ahead of the query, so a malformed id is unavailable at once, whatever the query
  // reports.
  if (!isUuid(id)) return { state: 'unavailable' };
  if (q.loading) return { state: 'loading' };
  // The error itself is not looked at: a query that ended without data and one that answered null
  // both come out as unavailable.
  return q.data ? { state: 'loaded', item: q.data } : { state: 'unavailable' };
}

/**
 * Without a label this is the bare loading box, with one the unavailable notice. Both have the
 * fixed height of 56, so one turning into the other does not move the chat.
 */
function CardBox({ width, label }: { width: number; label?: string }) {
  const palette = useTheme();
  return (
    <View style={[styles.frame, styles.placeholder, { width, backgroundColor: palette.card, borderColor: palette.border }]}>
      {label ? (
        <View style={styles.unavailable}>
          <Ionicons name="eye-off-outline" size={18} color={palette.textSecondary} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            {label}
          </BrandText>
        </View>
      ) : null}
    </View>
  );
}

/** The card of a post shared into a chat; a tap opens the post. */
export function PostPreviewBubble({ postId }: { postId: string }) {
  const palette = useTheme();
  const router = useRouter();
  // The hook runs as an argument, ahead of the early returns, so the hook order stays the same in
  // every render, even for a malformed id.
  const card = cardOf(postId, useSharedPost(postId));
  if (card.state === 'loading') return <CardBox width={220} />;
  if (card.state === 'unavailable') return <CardBox width={220} label="Post unavailable" />;
  const post = card.item;
  // `||` and not `??`, so an empty name also becomes 'Member'.
  const author = post.authorName || 'Member';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Post by ${author}`}
      onPress={() => router.push({ pathname: '/post/[id]', params: { id: post.id } })}
      style={[styles.frame, { width: 220, backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <View style={styles.header}>
        <Avatar name={author} uri={post.authorAvatarUrl} size={24} />
        <BrandText weight="bold" numberOfLines={1} style={[styles.small, styles.fill]}>
          {author}
        </BrandText>
        {post.kind === 'reel' ? <Ionicons name="play-circle-outline" size={16} color={palette.textSecondary} /> : null}
      </View>
      {post.imageUrl ? (
        <Image source={cached(post.imageUrl)} style={styles.postImage} contentFit="cover" transition={120} cachePolicy="memory-disk" />
      ) : null}
      {post.caption ? (
        // The padding sits around the text: a browser draws a cut-off third line into the
        // padding of a text that is itself held to two lines.
        <View style={styles.captionBox}>
          <BrandText numberOfLines={2} style={styles.caption}>
            {plainText(post.caption)}
          </BrandText>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The card of a story answered in a chat; a tap opens the author's stories. */
export function StoryPreviewBubble({ storyId, mine }: { storyId: string; mine: boolean }) {
  const palette = useTheme();
  const router = useRouter();
  const card = cardOf(storyId, useSharedStory(storyId));
  if (card.state === 'loading') return <CardBox width={200} />;
  if (card.state === 'unavailable') return <CardBox width={200} label="Story unavailable" />;
  const story = card.item;
  const open = () => {
    // The route gets the author's id, not the story's. If that is not a UUID the tap does nothing,
    // though the card is still shown.
    if (isUuid(story.authorId)) router.push({ pathname: '/story/[id]', params: { id: story.authorId } });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Story"
      onPress={open}
      style={[styles.frame, { width: 160, backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <BrandText color={palette.textSecondary} style={styles.label}>
        {mine ? 'You replied to their story' : 'Replied to your story'}
      </BrandText>
      {story.imageUrl ? (
        <Image source={cached(story.imageUrl)} style={styles.storyImage} contentFit="cover" transition={120} cachePolicy="memory-disk" />
      ) : null}
      {story.caption ? (
        <BrandText numberOfLines={1} style={styles.label}>
          {story.caption}
        </BrandText>
      ) : null}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the frame cuts the full-width images to its rounded corners. The images
 * have fixed heights with grey behind them, so a card does not change size when its picture
 * arrives.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: Radius.lg, overflow: 'hidden' },
  placeholder: { height: 56, justifyContent: 'center' },
  unavailable: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  small: { fontSize: 13, lineHeight: 18 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  postImage: { width: '100%', height: 200, backgroundColor: Brand.gray300 },
  captionBox: { padding: 8 },
  caption: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 12, lineHeight: 16, padding: 8 },
  storyImage: { width: '100%', height: 220, backgroundColor: Brand.gray300 },
});
