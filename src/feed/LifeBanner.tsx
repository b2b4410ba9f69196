/*
 * Draws a two-line gradient banner for a life event, with fallback texts so that neither line is
 * blank when the post lacks one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { BrandText, Heading } from '@/ui/text';
import { Brand } from '@/ui/tokens';

/** The navy banner over a life event: its tag as a kicker over its title. */
export function LifeBanner({ tag, title, rounded = false }: { tag: string | null; title: string | null; rounded?: boolean }) {
  // `||` replaces an empty string as well as null, where `??` would leave a blank line; `rounded`
  // adds the 16-point corners only when asked.
  return (
    <LinearGradient
      testID="life-banner"
      colors={[Brand.navy, Brand.navyDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.banner, rounded && styles.rounded]}
    >
      <BrandText weight="bold" color={Brand.tealBright} style={styles.kicker}>
        {tag || 'LIFE EVENT'}
      </BrandText>
      <Heading color={Brand.white} style={styles.title}>
        {title || 'Life Event'}
      </Heading>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 18, paddingVertical: 22, gap: 6 },
  rounded: { borderRadius: 16 },
  kicker: { fontSize: 11, lineHeight: 14, letterSpacing: 1.5 },
  title: { fontSize: 26, lineHeight: 32 },
});
