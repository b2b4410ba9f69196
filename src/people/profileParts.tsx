/*
 * Draws the picture and statistics of a profile and prepares their text. The components hold no
 * state: what they show follows from their props, and only the label colour comes from the theme.
 * The two helpers are pure and turn missing fields into text that can be shown, and countText
 * gives the string form that Stat takes as its value.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';
import { Avatar } from '@/ui/Avatar';
import { VerifiedSeal } from '@/ui/brand';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/** The round profile picture, 104 wide, teal ring (gold with the verified badge), or the initials. */
export function ProfilePicture({ url, name, verified }: { url: string | null; name: string; verified: boolean }) {
  // An empty url shows the initials, as null does. The seal sits beside the ring, not inside it,
  // because the ring clips its overflow and would cut the seal off.
  return (
    <View style={styles.frame}>
      {url ? (
        <View style={[styles.ring, { borderColor: verified ? Brand.gold : Brand.teal }]}>
          <Image source={cached(url)} contentFit="cover" style={styles.picture} testID="profile-picture" />
        </View>
      ) : (
        <Avatar name={name} size={104} ring badge="community" />
      )}
      {verified ? <VerifiedSeal size={30} style={styles.seal} /> : null}
    </View>
  );
}

/** One statistic: a count over its label; pressable only with an action. */
export function Stat({ value, label, onPress }: { value: string; label: string; onPress?: () => void }) {
  const palette = useTheme();
  const body = (
    <>
      <Heading style={styles.value}>{value}</Heading>
      <BrandText weight="semibold" color={palette.textSecondary} style={styles.label}>
        {label}
      </BrandText>
    </>
  );
  // Without an action there is no button role, so assistive technology does not announce a control
  // that does nothing.
  return onPress ? (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.stat}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.stat}>{body}</View>
  );
}

/** A whole number for a statistic, 0 when missing. */
export function countText(value: number | null | undefined): string {
  // Number(null) is 0 but Number(undefined) is NaN, so the finite check is what turns undefined,
  // and also Infinity, into "0". Truncation drops the fraction: 12.9 gives "12".
  const n = Number(value);
  return String(Number.isFinite(n) ? Math.trunc(n) : 0);
}

/** "city, country" with the empty ones dropped. */
export function locationOf(p: { city?: string | null; country_residence?: string | null }): string {
  // Filtering before the join avoids a stray comma: a null city with "Oman" gives "Oman", and two
  // empty fields give an empty string.
  return [p.city, p.country_residence].filter((s) => !!s).join(', ');
}

/**
 * The 104 of frame and ring, the radius 52 (its half) and the Avatar size belong together; change
 * one and the circle or the seal's corner shifts.
 */
const styles = StyleSheet.create({
  frame: { width: 104, height: 104 },
  ring: { width: 104, height: 104, borderRadius: 52, borderWidth: 3, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  seal: { position: 'absolute', right: 0, bottom: 0 },
  stat: { alignItems: 'center', minWidth: 84, gap: 2 },
  value: { fontSize: 22, lineHeight: 28 },
  label: { fontSize: 11, letterSpacing: 0.8 },
});
