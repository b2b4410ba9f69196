import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

/** A form field's column: the label above its row and, when not empty, the error line below. */
export function FieldFrame({ label, error, children }: { label?: string; error?: string; children: ReactNode }) {
  const palette = useTheme();
  return (
    <View style={styles.column}>
      {label ? (
        <BrandText weight="semibold" color={palette.text} style={styles.label}>
          {label}
        </BrandText>
      ) : null}
      {children}
      {error ? (
        <BrandText color={Brand.error} style={styles.error}>
          {error}
        </BrandText>
      ) : null}
    </View>
  );
}

/** The look of a field's row, which the text and date fields share. */
export const fieldRow = StyleSheet.create({
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: 16,
  },
}).row;

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 13, lineHeight: 18 },
});
