/*
 * Draws a round coin mark whose measures all scale from one size: at the default 24 the corner
 * radius is 12 and the letter's font size 13.2.
 */
import { StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { Brand } from '@/ui/tokens';

/** The T-Coins mark: a gold disc bearing the currency's initial in bold navy. */
export function CoinDisc({ size = 24 }: { size?: number }) {
  // Of the two hiding props, the first works on iOS and the second on Android.
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <BrandText weight="bold" color={Brand.navy} style={{ fontSize: size * 0.55, lineHeight: size * 0.7 }}>
        T
      </BrandText>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: Brand.gold, alignItems: 'center', justifyContent: 'center' },
});
