/*
 * Turns a list of posts into a wrapping grid of square tiles, in the order given. Each post is
 * first reduced to a picture address or null, and that choice decides between an image and a
 * gradient with an icon. A tap pushes the post's route with its id, while a long press is left to
 * the caller. The component neither filters nor loads posts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';
import type { FeedPost } from '@/feed/types';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/**
 * Square tiles, three to a row: the post's picture, or for a video (and, with `textTiles`, a
 * post without a picture) a dark tile with a mark. A tap opens the post.
 */
export function PostTiles({
  posts, onLongPress, textTiles = false,
}: {
  posts: FeedPost[];
  onLongPress?: (post: FeedPost) => void;
  /**
   * Changes just the icon of a post that has neither picture nor video: a speech bubble instead of
   * an image outline. Such a post gets a tile either way.
   */
  textTiles?: boolean;
}) {
  const router = useRouter();
  const palette = useTheme();
  return (
    <View style={styles.grid}>
      {posts.map((post) => {
        // A video gives null even when it has an `imageUrl`, so it shows the play mark. An empty
        // address counts as no picture too.
        const picture = post.mediaType !== 'video' && post.imageUrl ? post.imageUrl : null;
        return (
          <Pressable
            key={post.id}
            accessibilityRole="button"
            accessibilityLabel={post.caption || 'Post'}
            onPress={() => router.push({ pathname: '/post/[id]', params: { id: post.id } })}
            onLongPress={onLongPress ? () => onLongPress(post) : undefined}
            style={styles.cell}
            testID={`tile-${post.id}`}
          >
            {picture ? (
              <Image source={cached(picture)} cachePolicy="memory-disk" recyclingKey={post.id} transition={120} contentFit="cover" style={[styles.fill, { backgroundColor: palette.inputBg }]} />
            ) : (
              <LinearGradient colors={[Brand.navy, '#05080f']} style={[styles.fill, styles.mark]}>
                <Ionicons
                  name={post.mediaType === 'video' ? 'play' : textTiles ? 'chatbubble-outline' : 'image-outline'}
                  size={22}
                  color="#FFFFFF55"
                />
              </LinearGradient>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Three cells of 33.333% add up to 99.999%, just under the full width, so the third one stays on
 * the row. The padding of 1 leaves a gap of 2 between neighbouring pictures.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', aspectRatio: 1, padding: 1 },
  fill: { flex: 1 },
  mark: { alignItems: 'center', justifyContent: 'center' },
});
