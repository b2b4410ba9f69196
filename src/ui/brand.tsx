import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { SealGlyph } from '@/ui/sealGlyph';
import { Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

const BRAND_MARK: ImageSourcePropType = require('../../assets/brand-mark.png');

export const PRODUCT_NAME = 'Kinloom';

/** The brand lock-up: the mark in a square of 1.5 × size, then the name at `size`. */
export function Wordmark({ size = 28, mark = true }: { size?: number; mark?: boolean }) {
  const palette = useTheme();
  const side = size * 1.5;
  return (
    <View style={styles.row}>
      {mark ? (
        <Image
          testID="brand-mark"
          accessibilityIgnoresInvertColors
          source={BRAND_MARK}
          resizeMode="contain"
          style={{ width: side, height: side }}
        />
      ) : null}
      <Heading color={palette.text} style={{ fontSize: size }}>
        {PRODUCT_NAME}
      </Heading>
    </View>
  );
}

export type VerifiedSealProps = {
  size?: number;
  style?: StyleProp<ViewStyle>;
  /** The halo that sets the seal off from what it covers; the palette background by default. */
  ringColor?: string;
};

/** The paid verified badge: a gold rosette with a white tick inside a halo 8 % wider on each side. */
export function VerifiedSeal({ size = 22, style, ringColor }: VerifiedSealProps) {
  const palette = useTheme();
  return (
    <View
      testID="verified-seal"
      accessibilityLabel="Verified"
      style={[{ width: size, height: size }, styles.center, style]}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
        <SealGlyph name="decagram" size={size * 1.16} color={ringColor ?? palette.background} />
      </View>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
        <SealGlyph name="decagram" size={size} color={Brand.gold} />
      </View>
      <Ionicons name="checkmark-sharp" size={size * 0.5} color={Brand.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
