import { useRouter } from 'expo-router';
import { FlatList, StyleSheet } from 'react-native';

import { EmptyState } from '@/ui/states';
import { useTheme } from '@/ui/theme';

import { PostGridCell } from './PostGridCell';
import type { FeedPost } from './types';

/** The Community pill: posts, reels and life events as a grid of square cells. */
export function CommunityGrid({ posts }: { posts: readonly FeedPost[] }) {
  const palette = useTheme();
  const router = useRouter();
  return (
    <FlatList
      data={posts}
      keyExtractor={(p) => p.id}
      numColumns={3}
      style={styles.list}
      contentContainerStyle={styles.content}
      ListEmptyComponent={<EmptyState icon="grid-outline" title="Nothing to discover yet." />}
      renderItem={({ item }) => {
        const reel = item.kind === 'reel';
        return (
          <PostGridCell
            imageUrl={item.imageUrl}
            caption={item.caption}
            itemKey={item.id}
            corner={reel ? 'play' : null}
            captionBackground={palette.backgroundElement}
            accessibilityLabel={reel ? 'Open reels' : 'Open post'}
            style={styles.cell}
            onPress={() => (reel ? router.push('/reels') : router.push({ pathname: '/post/[id]', params: { id: item.id } }))}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 24 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 1 },
});
