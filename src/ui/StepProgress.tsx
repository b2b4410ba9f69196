/*
 * Draws a caption row and beneath it a bar of equal segments showing how far a sequence of steps
 * has come. Everything follows from the props; no progress is stored.
 */
import { StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

export type StepProgressProps = {
  /** The current step, counted from 1. */
  step: number;
  /**
   * Zero or a negative number gives no segments.
   */
  total: number;
  /**
   * Drawn at the far end of the caption row; an empty text is left out like an absent one.
   */
  label?: string;
};

/** "STEP 2 OF 4" over a track of `total` segments, the first `step` of them filled. */
export function StepProgress({ step, total, label }: StepProgressProps) {
  // Segment indexes start at 0 while `step` starts at 1, so `i < step` includes the current step:
  // for step 2 of 4, indexes 0 and 1 are filled and 2 and 3 are empty. Step 0 fills none, and a
  // step beyond the total fills all.
  const palette = useTheme();
  return (
    <View>
      <View style={styles.header}>
        <BrandText weight="bold" color={palette.text} style={styles.caption}>
          {`STEP ${step} OF ${total}`}
        </BrandText>
        {label ? (
          <BrandText weight="semibold" color={palette.textSecondary} style={styles.caption}>
            {label}
          </BrandText>
        ) : null}
      </View>
      <View style={styles.track}>
        {Array.from({ length: Math.max(0, total) }, (_, i) => (
          <View
            key={i}
            testID={i < step ? 'step-filled' : 'step-empty'}
            style={[styles.segment, { backgroundColor: i < step ? Brand.teal : palette.border }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5 },
  track: { flexDirection: 'row', gap: 6, marginTop: 8 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
});
