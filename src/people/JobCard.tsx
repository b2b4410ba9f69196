/*
 * Draws one job as a themed card. The caller passes a whole job object, and the card spreads it
 * over a top row, a row of pills, a divider and a bottom row. Neutral colours come from the
 * current palette, while the gold and teal accents are fixed brand colours. The component keeps no
 * state, so what it shows follows from the job and the theme alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Job } from '@/people/jobs';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';

/**
 * Taken from the icon set's own glyph map, so a misspelled icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** A small chip of the card: an icon and a text. */
function Pill({ icon, text }: { icon: IconName; text: string }) {
  // The pill reads the palette itself, so the card passes just an icon and a text. Its test id is
  // the same for every pill: a job with a salary yields three matches, one without yields two.
  const palette = useTheme();
  return (
    <View testID="pill" style={[styles.pill, { backgroundColor: palette.background }]}>
      <Ionicons name={icon} size={13} color={palette.textSecondary} />
      <BrandText weight="medium" color={palette.textSecondary} style={styles.pillText}>
        {text}
      </BrandText>
    </View>
  );
}

/** One sample job: logo, title and company, pills, the note and "Quick Apply" (a preview: it does nothing). */
export function JobCard({ job }: { job: Job }) {
  // `logoTone` must be a six-digit hex colour, because the logo's background is made by appending
  // two alpha digits: "#336699" becomes "#33669922", about 13% opaque (0x22 = 34 of 255). A named
  // or three-digit colour would give an invalid string. The gold edge needs `matched` to be
  // exactly true, so a job without that field gets none. A missing or empty salary drops its pill.
  const palette = useTheme();
  return (
    <View
      testID={`job-${job.id}`}
      style={[
        styles.card,
        { backgroundColor: palette.card },
        Shadows.sm,
        job.matched === true ? { borderLeftWidth: 4, borderLeftColor: Brand.gold } : null,
      ]}
    >
      <View style={styles.top}>
        <View style={[styles.logo, { backgroundColor: `${job.logoTone}22` }]}>
          <Ionicons name="business" size={22} color={job.logoTone} />
        </View>
        <View style={styles.titles}>
          <Heading style={styles.title} numberOfLines={2}>
            {job.title}
          </Heading>
          <BrandText weight="bold" color={Brand.teal} style={styles.company}>
            {job.company}
          </BrandText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Save job" hitSlop={8}>
          <Ionicons name="bookmark-outline" size={20} color={palette.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.pills}>
        <Pill icon="location-outline" text={job.location} />
        <Pill icon="time-outline" text={job.type} />
        {job.salary ? <Pill icon="cash-outline" text={job.salary} /> : null}
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <View style={styles.bottom}>
        <BrandText color={palette.textSecondary} style={styles.note}>
          {job.note}
        </BrandText>
        <Button label="Quick Apply" variant="navy" fullWidth={false} style={styles.apply} />
      </View>
    </View>
  );
}

/**
 * `titles` and `note` have `flex: 1`, so they take the width left by their fixed neighbours. A
 * long title then wraps within its own column, up to two lines, and doesn't push the bookmark off
 * the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.xl, padding: 16, gap: 12, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  logo: { width: 46, height: 46, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: 17, lineHeight: 22 },
  company: { fontSize: 14, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: Radius.full },
  pillText: { fontSize: 12, lineHeight: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  note: { flex: 1, fontSize: 13, lineHeight: 18 },
  apply: { height: 38, paddingHorizontal: 16 },
});
