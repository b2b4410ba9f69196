/*
 * Draws the feed tab and ties its data to the feed list, the community grid and the post menu. The
 * chosen pill sets the scope, the scope goes to `useHomeFeed`, and the posts that come back supply
 * both the rows with ads and the media to fetch ahead. Visibility flows the other way: the list
 * reports the posts on screen, which drives the dwell signals and moves the prefetch window. Loads
 * start from an effect on `load`, a return of focus, a pull, a retry or the new-posts pill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { withFeedAds } from '@/coins/adPlacement';
import { adsEnabled } from '@/coins/ads';
import { AppHeader } from '@/shell/AppHeader';
import { useAppMode } from '@/platform/appMode';
import { PillTabs } from '@/ui/PillTabs';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useRefresh } from '@/ui/useRefresh';
import { Brand, Radius, Shadows } from '@/ui/tokens';

import { CommunityGrid } from './CommunityGrid';
import {
  FEED_FRESH_MS,
  prefetchStartFor,
  prefetchUrls,
  type FeedListRow,
  type HomeScope,
} from './homeFeed';
import { HomeFeedList, type Visibility } from './HomeFeedList';
import { MediaPrefetch } from './MediaPrefetch';
import { menuTargetOf, PostMenu, type PostMenuAction } from './PostMenu';
import { subscribeToNewPosts, unsubscribeFeed } from './posts';
import { ProfessionalFeed } from './ProfessionalFeed';
import { useCommunityGrid } from './queries';
import type { FeedPost } from './types';
import { useDwell } from './useDwell';
import { useHomeFeed } from './useHomeFeed';

/**
 * The labels double as values: `onPill` compares them, and the two that `Selection` names are
 * stored as they are.
 */
const PILLS = ['Following', 'Community', 'Reels'];
type Selection = 'Following' | 'Community';

/** Whether the app is in the foreground. */
function useAppActive(): boolean {
  // At the start, a state such as 'unknown' counts as active; after that only a change to 'active'
  // does.
  const [active, setActive] = useState(AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/**
 * The feed tab. In the social mode: the ranked Following list with paging, dwell signals and
 * the new-posts notice, the Community grid, and the Reels pill; in the professional mode the
 * professional feed. The Following list keeps loading in both modes.
 */
export default function FeedScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { mode } = useAppMode();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const focused = useIsFocused();
  const appActive = useAppActive();

  const [selection, setSelection] = useState<Selection>('Following');
  // The grid has its own query, yet the Community pill also passes the 'community' scope to
  // `useHomeFeed`, whose posts still supply the prefetch.
  const scope: HomeScope = selection === 'Following' ? 'following' : 'community';
  const feed = useHomeFeed(scope);
  const { load, loadMore, react, save, remove } = feed;
  const grid = useCommunityGrid(mode === 'social' && selection === 'Community');
  const [newPosts, setNewPosts] = useState(false);
  const [menuPost, setMenuPost] = useState<FeedPost | null>(null);
  const [prefetchStart, setPrefetchStart] = useState(0);
  const list = useRef<FlatList<FeedListRow>>(null);

  const listShown = mode === 'social' && selection === 'Following';
  // Dwell needs three things at once: the list is the chosen view, this tab has focus and the app
  // is in the foreground.
  const { report, listGone } = useDwell(listShown && focused && appActive, focused);

  // Focus: the cached page, fetched again only when 15 s old. The first focus comes with the
  // first display, and a scope switch changes `load`: the forced load below alone serves both.
  const loadOnFocus = useRef(load);
  const focusedBefore = useRef(false);
  useEffect(() => {
    loadOnFocus.current = load;
  }, [load]);
  // The empty dependency list keeps the callback the same; if it changed with `load`, a scope
  // switch would run the focus effect again and ask for a second load beside the forced one.
  useFocusEffect(
    useCallback(() => {
      // The first focus sets the flag and returns, while the effect below calls `load(0)`; the
      // second focus gets past here and calls `load(FEED_FRESH_MS)`.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void loadOnFocus.current(FEED_FRESH_MS);
    }, []),
  );

  // First display and every switch between the two scopes: always a fresh page.
  useEffect(() => {
    void load(0);
  }, [load]);

  // A finished publish job declares the feed pages changed: `useHomeFeed` reads afresh then.

  // The new-posts notice, held while the social Following list is chosen, focus or not.
  useEffect(() => {
    if (!listShown) return;
    const channel: RealtimeChannel = subscribeToNewPosts('social', () => setNewPosts(true));
    return () => unsubscribeFeed(channel);
  }, [listShown]);

  const { refreshing, onRefresh } = useRefresh(
    useCallback(async () => {
      // Cleared before the read, so a post announced while the page loads raises the notice again
      // instead of being wiped out when the load ends.
      setNewPosts(false);
      await load(0);
    }, [load]),
  );

  const onNewPostsPill = () => {
    setNewPosts(false);
    list.current?.scrollToOffset({ offset: 0, animated: true });
    void load(0);
  };

  const onVisible = useCallback(
    ({ postIds, firstRow }: Visibility) => {
      report(postIds);
      // With no row visible `firstRow` is -1, and the prefetch window stays where it was; the
      // empty id list still reaches `report`.
      if (firstRow >= 0) setPrefetchStart(prefetchStartFor(firstRow));
    },
    [report],
  );

  const onMenu = useCallback((post: FeedPost) => setMenuPost(post), []);

  // Calls `remove` for the three actions after which the post no longer belongs in the list; other
  // actions do nothing here.
  const onMenuResult = (post: FeedPost, action: PostMenuAction) => {
    // A repost or an edit declares the feed pages changed, so the list reads afresh by itself.
    if (action === 'archived' || action === 'deleted' || action === 'hidden') remove(post.id);
  };

  const rows = useMemo(() => withFeedAds(feed.posts, adsEnabled), [feed.posts]);
  const warm = useMemo(() => prefetchUrls(feed.posts, prefetchStart), [feed.posts, prefetchStart]);

  const onPill = (label: string) => {
    if (label === 'Reels') {
      // Leaves `selection` alone, so coming back from the reels shows the pill chosen before.
      router.push('/reels');
      return;
    }
    // The cast holds because 'Reels' has returned above and the other two labels are the members
    // of `Selection`.
    setSelection(label as Selection);
  };

  // The post menu stands outside the mode switch and is driven by `menuPost`: null gives it no
  // target and no `onChanged`. A signed-out viewer has a null `meId`, so `isOwner` is false for
  // every post.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <AppHeader />
      {mode === 'professional' ? (
        <ProfessionalFeed />
      ) : (
        <View style={styles.body}>
          <PillTabs tabs={PILLS} value={selection} onChange={onPill} />
          {selection === 'Following' ? (
            <View style={styles.body}>
              <HomeFeedList
                listRef={list}
                rows={rows}
                loading={feed.loading}
                failed={feed.failed}
                onRetry={() => void load(0)}
                refreshing={refreshing}
                loadingMore={feed.loadingMore}
                offline={feed.offline}
                onRefresh={() => void onRefresh()}
                onEndReached={loadMore}
                onVisible={onVisible}
                onGone={listGone}
                onReact={react}
                onToggleSave={save}
                onMenu={onMenu}
              />
              {newPosts ? (
                <Pressable accessibilityRole="button" onPress={onNewPostsPill} style={[styles.newPosts, Shadows.md]}>
                  <Ionicons name="arrow-up" size={16} color={Brand.white} />
                  <BrandText weight="bold" color={Brand.white} style={styles.newPostsText}>
                    New posts
                  </BrandText>
                </Pressable>
              ) : null}
            </View>
          ) : (
            <CommunityGrid query={grid} />
          )}
          <MediaPrefetch urls={warm} />
        </View>
      )}
      <PostMenu
        target={menuPost ? menuTargetOf(menuPost) : null}
        isOwner={!!meId && menuPost?.authorId === meId}
        onClose={() => setMenuPost(null)}
        onChanged={menuPost ? (action) => onMenuResult(menuPost, action) : undefined}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  newPosts: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Brand.teal,
    borderRadius: Radius.full,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  newPostsText: { fontSize: 14, lineHeight: 18 },
});
