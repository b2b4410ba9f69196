import { useEffect, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type ViewToken } from 'react-native';

import { isAd } from '@/coins/adPlacement';
import { AdSlot } from '@/coins/ads';
import { StoriesBar } from '@/publishing/StoriesBar';
import { EmptyState, ErrorState, FeedSkeleton } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import type { FeedListRow } from './homeFeed';
import { LivePostCard } from './LivePostCard';
import type { FeedPost, ReactionKind } from './types';
import { UploadStatus } from './UploadStatus';

export type Visibility = {
  /** The posts at least 10 % on screen (ad rows left out). */
  postIds: string[];
  /** The smallest index among the visible rows, ad rows counted; -1 when none is visible. */
  firstRow: number;
};

export type HomeFeedListProps = {
  rows: FeedListRow[];
  loading: boolean;
  /** The first page failed: the list offers `onRetry` instead of saying it is empty. */
  failed: boolean;
  onRetry: () => void;
  refreshing: boolean;
  loadingMore: boolean;
  /** The posts are the ones kept on the device, the fresh read having failed. */
  offline?: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onVisible: (visibility: Visibility) => void;
  /** The list left the screen. */
  onGone: () => void;
  onReact: (postId: string, kind: ReactionKind | null) => void;
  onToggleSave: (postId: string) => void;
  onMenu: (post: FeedPost) => void;
  listRef?: Ref<FlatList<FeedListRow>>;
};

const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/** The cards of a browser's first draw with posts: the rest follow once it is on screen. */
const FIRST_DRAW_CARDS = 1;

/**
 * In a browser only: the rows of the list's first draw with posts (see `firstDrawRows.web`).
 * The phone's bundle carries none of it: there the list draws its rows as they come.
 */
const useFirstDrawRows =
  process.env.EXPO_OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler keeps it out of the phone's bundle
      (require('@/ui/firstDrawRows.web') as typeof import('@/ui/firstDrawRows.web')).useFirstDrawRows
    : null;

/** The line over the posts: a fresh feed is celebrated; one kept from before, without a connection, says so. */
function Divider({ offline }: { offline: boolean }) {
  const palette = useTheme();
  const color = offline ? palette.textSecondary : Brand.teal;
  return (
    <View style={styles.divider} testID={offline ? 'feed-offline' : undefined}>
      <View style={[styles.rule, { backgroundColor: color }]} />
      <BrandText weight="bold" color={color} style={styles.dividerText}>
        {offline ? "YOU'RE OFFLINE · SHOWING YOUR LAST FEED" : 'MABROOK! YOUR FEED IS REFRESHED'}
      </BrandText>
      <View style={[styles.rule, { backgroundColor: color }]} />
    </View>
  );
}

/** The Following list: upload banner and stories at its head, cards with ad slots, paging at its end. */
export function HomeFeedList({
  rows,
  loading,
  failed,
  onRetry,
  refreshing,
  loadingMore,
  offline = false,
  onRefresh,
  onEndReached,
  onVisible,
  onGone,
  onReact,
  onToggleSave,
  onMenu,
  listRef,
}: HomeFeedListProps) {
  // The list wants one visibility callback for its whole life; it calls the newest handler.
  const handlers = useRef({ onVisible, onGone });
  useEffect(() => {
    handlers.current = { onVisible, onGone };
  }, [onVisible, onGone]);
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<FeedListRow>[] }) => {
    const shown = viewableItems.filter((v) => v.isViewable);
    handlers.current.onVisible({
      postIds: shown.flatMap((v) => (isAd(v.item) ? [] : [v.item.id])),
      firstRow: shown.reduce((min, v) => (v.index !== null && (min < 0 || v.index < min) ? v.index : min), -1),
    });
  });
  useEffect(() => () => handlers.current.onGone(), []);

  const hasPosts = rows.length > 0;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- fixed for a build: called on every draw or never
  const firstDraw = useFirstDrawRows ? useFirstDrawRows(rows, FIRST_DRAW_CARDS) : null;

  return (
    <FlatList
      ref={listRef}
      testID="home-feed-list"
      data={firstDraw ? firstDraw.rows : rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) =>
        isAd(item) ? (
          <AdSlot />
        ) : (
          <LivePostCard post={item} onReact={onReact} onToggleSave={onToggleSave} onMenu={onMenu} />
        )
      }
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={styles.header}>
          <UploadStatus />
          <StoriesBar />
          {hasPosts ? <Divider offline={offline} /> : null}
        </View>
      }
      ListEmptyComponent={
        loading ? (
          <FeedSkeleton />
        ) : failed ? (
          <ErrorState title="Couldn't load your feed" onRetry={onRetry} />
        ) : (
          <EmptyState icon="sparkles-outline" title="No posts yet" sub="Be the first to share a moment with the community." />
        )
      }
      ListFooterComponent={loadingMore ? <ActivityIndicator testID="feed-loading-more" color={Brand.teal} style={styles.footer} /> : null}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} colors={[Brand.teal]} />}
      // The held first draw is short of the list's end: paging waits for the whole list.
      onEndReached={firstDraw && !firstDraw.whole ? undefined : onEndReached}
      onEndReachedThreshold={0.6}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      initialNumToRender={5}
      maxToRenderPerBatch={6}
      windowSize={11}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { paddingTop: 8, paddingBottom: 14 },
  separator: { height: 14 },
  footer: { marginVertical: 18 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: Brand.teal },
  dividerText: { fontSize: 11, lineHeight: 14, letterSpacing: 1 },
});
