import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';

import { PREFETCH_MAX } from './homeFeed';

/** The links to warm: empty ones dropped, each once, the first `max`. */
export function warmList(urls: readonly string[], max: number): string[] {
  return [...new Set(urls.filter((u) => !!u))].slice(0, max);
}

/** Warms the image cache by drawing each link as an invisible 1 × 1 image at low priority. */
export const MediaPrefetch = memo(function MediaPrefetch({ urls, max = PREFETCH_MAX }: { urls: readonly string[]; max?: number }) {
  const list = warmList(urls, max);
  if (list.length === 0) return null;
  return (
    <View testID="media-prefetch" pointerEvents="none" style={styles.hidden}>
      {list.map((url) => (
        <Image key={url} source={cached(url)} cachePolicy="memory-disk" priority="low" style={styles.pixel} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0, overflow: 'hidden' },
  pixel: { width: 1, height: 1 },
});
