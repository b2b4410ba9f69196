import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cached } from '@/platform/media';
import { BrandText } from '@/ui/text';

import { plainText } from './richTextParse';

type IconName = keyof typeof Ionicons.glyphMap;

export type PostGridCellProps = {
  /** The image to fill the cell with; the caption stands in without one. */
  imageUrl: string | null;
  caption: string | null;
  /** Recycling key of the image. */
  itemKey: string;
  /** A small white icon in the top right corner ("play" for reels). */
  corner?: IconName | null;
  /** What a cell without image shows in place of its caption (a life event's banner, a reel's mark). */
  stand?: ReactNode;
  /** Background under the caption of a cell without image. */
  captionBackground: string;
  style?: StyleProp<ViewStyle>;
  /** Corners of the cell and the background under its image (the caption keeps `captionBackground`). */
  imageStyle?: { borderRadius?: number; backgroundColor?: string };
  accessibilityLabel: string;
  onPress: () => void;
};

/** One cell of a grid of posts: the image filling it, or the caption in up to four centred lines. */
export function PostGridCell({
  imageUrl,
  caption,
  itemKey,
  corner,
  stand,
  captionBackground,
  style,
  imageStyle,
  accessibilityLabel,
  onPress,
}: PostGridCellProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={style}>
      {imageUrl ? (
        <Image
          source={cached(imageUrl)}
          cachePolicy="memory-disk"
          recyclingKey={itemKey}
          transition={120}
          contentFit="cover"
          style={[styles.fill, imageStyle]}
        />
      ) : stand ? (
        <View style={[styles.fill, styles.stand, { borderRadius: imageStyle?.borderRadius }]}>{stand}</View>
      ) : (
        <View style={[styles.fill, styles.captionBox, { borderRadius: imageStyle?.borderRadius, backgroundColor: captionBackground }]}>
          <BrandText numberOfLines={4} style={styles.caption}>
            {caption ? plainText(caption) : ''}
          </BrandText>
        </View>
      )}
      {corner ? <Ionicons testID={`cell-${corner}`} name={corner} size={16} color="#FFFFFF" style={styles.corner} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stand: { overflow: 'hidden' },
  captionBox: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  caption: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  corner: { position: 'absolute', top: 6, right: 6 },
});
