import { Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';

export interface ViewOncePillProps {
  /** One colour for the circle, its digit and the label. */
  color: string;
  label: string;
  faded?: boolean;
  /** Given only when the photo may be opened; without it the pill is plain. */
  onPress?: () => void;
}

/** Stands in a bubble for a photo that may be seen once. */
export function ViewOncePill({ color, label, faded, onPress }: ViewOncePillProps) {
  const content = (
    <>
      <View testID="view-once-circle" style={[styles.circle, { borderColor: color }, faded ? styles.faded : null]}>
        <BrandText weight="bold" color={color} style={styles.digit}>
          1
        </BrandText>
      </View>
      <BrandText weight="semibold" color={color} style={styles.label}>
        {label}
      </BrandText>
    </>
  );
  if (!onPress) {
    return (
      <View testID="view-once-pill" style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="view-once-pill"
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={`View once: ${label}`}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.7 },
  digit: { fontSize: 11, lineHeight: 14 },
  label: { fontSize: 15, lineHeight: 20 },
});
