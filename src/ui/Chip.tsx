/** The selectable pill of the forms and filters, and a labelled wrapping row of them with one choice. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The fill of a selected chip. */
  color?: string;
  /** The smaller text of a scrolling filter row. */
  small?: boolean;
};

export function Chip({ label, selected, onPress, color = Brand.teal, small = false }: ChipProps) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { backgroundColor: color, borderColor: color } : { backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <BrandText
        weight={selected ? 'bold' : small ? 'semibold' : 'medium'}
        color={selected ? Brand.white : palette.text}
        style={small ? styles.smallText : styles.text}
      >
        {label}
      </BrandText>
    </Pressable>
  );
}

/** A label over a wrapping row of chips, one selected; a choice cannot be cleared. */
export function ChipGroup({
  label,
  options,
  value,
  onSelect,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (option: string) => void;
}) {
  return (
    <View style={styles.group}>
      <BrandText weight="semibold" style={styles.label}>
        {label}
      </BrandText>
      <ChipRow>
        {options.map((option) => (
          <Chip key={option} label={option} selected={option === value} onPress={() => onSelect(option)} />
        ))}
      </ChipRow>
    </View>
  );
}

/** A wrapping row of chips. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: Radius.full, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 14, lineHeight: 20 },
  smallText: { fontSize: 13, lineHeight: 18 },
});
