import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FeedImage } from '@/ui/FeedImage';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Radius } from '@/ui/tokens';

import type { PostMedia } from './types';
import { VideoThumb } from './VideoThumb';

export const MIN_ASPECT = 0.5625;
export const MAX_ASPECT = 1.91;

/** Width ÷ height of a loaded image, kept between portrait 9:16 and wide 1.91:1; null without a size. */
export function clampedAspect(width: number, height: number): number | null {
  if (!(width > 0) || !(height > 0)) return null;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, width / height));
}

/** The aspect of the first item when it is an image published with its size; null otherwise. */
export function publishedAspect(media: readonly PostMedia[]): number | null {
  const first = media[0];
  return first?.type === 'image' ? clampedAspect(first.width ?? 0, first.height ?? 0) : null;
}

export type MediaCarouselProps = {
  media: readonly PostMedia[];
  /** A tap on an image page. */
  onPress?: () => void;
};

/**
 * The paged media strip of a post: full width, shaped by its first image's published size, else
 * square until that image reports its size; videos as tap-to-play previews, a counter and dots
 * with two or more items. The box holds its shape from the first frame (before its width is
 * measured, through its aspect ratio), so nothing below it moves when the picture arrives.
 */
export function MediaCarousel({ media, onPress }: MediaCarouselProps) {
  const [width, setWidth] = useState(0);
  const palette = useTheme();
  const [aspect, setAspect] = useState(() => publishedAspect(media) ?? 1);
  const [page, setPage] = useState(0);

  if (media.length === 0) return null;
  const height = width > 0 ? Math.round(width / aspect) : undefined;
  const several = media.length >= 2;
  const pageStyle = { width: width > 0 ? width : undefined, height };
  // A size known from the post's row is kept: the loaded picture has that shape already.
  const adoptLoaded = publishedAspect(media) === null;

  return (
    <View
      testID="media-carousel"
      style={[styles.box, height === undefined ? { aspectRatio: aspect } : { height }, { backgroundColor: palette.inputBg }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEnabled={several}
        onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / (width > 0 ? width : 1)))}
      >
        {media.map((item, i) =>
          item.type === 'video' ? (
            <VideoThumb key={`${i}:${item.url}`} uri={item.url} contentFit="contain" style={pageStyle} />
          ) : (
            <Pressable key={`${i}:${item.url}`} accessibilityRole="imagebutton" onPress={onPress} style={pageStyle}>
              <FeedImage
                url={item.url}
                contentFit="contain"
                transition={150}
                style={StyleSheet.absoluteFill}
                onLoad={
                  i === 0 && adoptLoaded
                    ? (event) => {
                        const next = clampedAspect(event.source.width, event.source.height);
                        if (next !== null) setAspect(next);
                      }
                    : undefined
                }
              />
            </Pressable>
          ),
        )}
      </ScrollView>
      {several ? (
        <>
          <View style={styles.counter}>
            <BrandText weight="bold" color="#FFFFFF" style={styles.counterText}>
              {`${page + 1}/${media.length}`}
            </BrandText>
          </View>
          <View style={styles.dots} pointerEvents="none">
            {media.map((item, i) => (
              <View key={`${i}:${item.url}`} testID={i === page ? 'carousel-dot-current' : 'carousel-dot'} style={i === page ? styles.dotCurrent : styles.dot} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The box shows the theme's quiet fill (and the blurred placeholder) until the picture is in.
  box: { alignSelf: 'stretch', borderRadius: Radius.lg, overflow: 'hidden' },
  counter: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: '#00000088',
    borderRadius: Radius.full,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  counterText: { fontSize: 12, lineHeight: 18 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 5,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#ffffff88' },
  dotCurrent: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#FFFFFF' },
});
