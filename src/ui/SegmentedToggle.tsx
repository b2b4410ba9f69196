/*
 * Draws a row of equally wide segments and highlights the one whose key equals `value`. A press
 * only reports the segment's key; the highlight moves when the caller passes that key back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

export type SegmentOption = {
  /**
   * Must be unique among the segments: it is the React key, the value compared for selection and
   * the value reported.
   */
  key: string;
  label: string;
  /**
   * Limited to names in the icon font's glyph map, so a misspelt icon fails type checking; without
   * one the label stands alone.
   */
  icon?: keyof typeof Ionicons.glyphMap;
};

export type SegmentedToggleProps = {
  segments: SegmentOption[];
  /** The selected key; a key that matches no segment selects none. */
  value: string;
  onChange: (key: string) => void;
};

/** A pill-shaped choice among a few options; pressing any segment, the selected one too, reports it. */
export function SegmentedToggle({ segments, value, onChange }: SegmentedToggleProps) {
  const palette = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: palette.backgroundSelected }]}>
      {segments.map((s) => {
        // Worked out afresh on each render, so there is no local selection that could drift from
        // the caller's.
        const selected = s.key === value;
        // Shared by icon and label, which keeps both readable on the selected segment's strong
        // background.
        const color = selected ? Brand.white : palette.text;
        return (
          <Pressable
            key={s.key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(s.key)}
            style={[styles.segment, selected && { backgroundColor: palette.strong }]}
          >
            {s.icon ? <Ionicons name={s.icon} size={16} color={color} /> : null}
            <BrandText weight={selected ? 'bold' : 'semibold'} color={color} style={styles.label} numberOfLines={1}>
              {s.label}
            </BrandText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: Radius.full, padding: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: Radius.full,
  },
  label: { fontSize: 14, lineHeight: 20 },
});
