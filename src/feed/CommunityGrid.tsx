/*
 * Lays a query's posts out in three columns and leaves loading and failure to QueryView, which
 * calls the inner function with the posts. Each post is turned into a PostGridCell whose look and
 * target depend on its kind: a reel leads to the shared reels route, anything else to its own post
 * by id. Nothing is fetched here; the query and its reload belong to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import type { Query } from '@/platform/queries';
import { QueryView } from '@/ui/QueryView';
import { EmptyState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { LifeBanner } from './LifeBanner';
import { PostGridCell } from './PostGridCell';
import type { FeedPost } from './types';

/** The Community pill: posts, reels and life events as a grid of square cells. */
export function CommunityGrid({ query }: { query: Pick<Query<readonly FeedPost[]>, 'data' | 'loading' | 'error' | 'reload'> }) {
  const palette = useTheme();
  const router = useRouter();
  return (
    <QueryView query={query} loading={<ActivityIndicator testID="community-grid-loading" color={Brand.teal} style={styles.spinner} />}>
      {(posts) => (
    <FlatList
      data={posts}
      keyExtractor={(p) => p.id}
      numColumns={3}
      style={styles.list}
      contentContainerStyle={styles.content}
      ListEmptyComponent={<EmptyState icon="grid-outline" title="Nothing to discover yet." />}
      renderItem={({ item }) => {
        // Settles the corner mark, the stand, the label and the route together. A reel passes its
        // mark whatever its caption; a life event passes a banner only when its caption is null or
        // empty, and other posts pass null.
        const reel = item.kind === 'reel';
        return (
          <PostGridCell
            imageUrl={item.imageUrl}
            caption={item.caption}
            itemKey={item.id}
            corner={reel ? 'play' : null}
            stand={reel ? <ReelMark /> : item.kind === 'life' && !item.caption ? <LifeBanner tag={item.eventTag} title={item.eventTitle} /> : null}
            captionBackground={palette.backgroundElement}
            imageStyle={{ backgroundColor: palette.inputBg }}
            accessibilityLabel={reel ? 'Open reels' : 'Open post'}
            style={styles.cell}
            onPress={() => (reel ? router.push('/reels') : router.push({ pathname: '/post/[id]', params: { id: item.id } }))}
          />
        );
      }}
    />
      )}
    </QueryView>
  );
}

/**
 * Three cells of 33.333% make 99.999% of a row, so they fit. A fixed share, unlike flex, also
 * keeps one or two cells in the last row at normal size. `aspectRatio` takes the height from that
 * width.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  spinner: { marginTop: 48 },
  content: { paddingBottom: 24 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 1 },
});

/** A reel's cell without a still picture: a dark frame with a play mark, so it reads as a video. */
function ReelMark() {
  // Fills the space its parent gives it, so the cell alone decides the size.
  return (
    <LinearGradient testID="reel-mark" colors={[Brand.navy, Brand.navyDark]} style={gridStyles.reel}>
      <Ionicons name="play-circle" size={34} color={Brand.white} />
      <BrandText weight="bold" color={Brand.white} style={gridStyles.reelLabel}>
        Reel
      </BrandText>
    </LinearGradient>
  );
}

/**
 * Defined below the component that uses it, which works because the styles are read at render
 * time, after the module has run.
 */
const gridStyles = StyleSheet.create({
  reel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  reelLabel: { fontSize: 12, lineHeight: 16 },
});
