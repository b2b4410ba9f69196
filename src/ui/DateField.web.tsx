import { StyleSheet, View } from 'react-native';

import type { DateFieldProps } from '@/ui/DateField.types';
import { parseISO, toISODate } from '@/ui/dateValue';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { FontFamily, Radius } from '@/ui/tokens';

/** The browser's own date input in the field's row; no day after today can be picked. */
export function DateField({ label, value, onChange, placeholder = 'Select date' }: DateFieldProps) {
  const palette = useTheme();
  const date = value ? parseISO(value) : null;
  const inputValue = date && !Number.isNaN(date.getTime()) ? toISODate(date) : '';

  return (
    <View style={styles.column}>
      {label ? (
        <BrandText weight="semibold" color={palette.text} style={styles.label}>
          {label}
        </BrandText>
      ) : null}
      <View style={[styles.row, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <input
          type="date"
          aria-label={label || placeholder}
          placeholder={placeholder}
          value={inputValue}
          max={toISODate(new Date())}
          onChange={(e) => {
            const picked = e.currentTarget.value;
            if (picked) onChange(toISODate(parseISO(picked)));
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: FontFamily.sans,
            fontSize: 16,
            color: inputValue ? palette.text : palette.textSecondary,
            colorScheme: 'light dark',
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontSize: 14, lineHeight: 20 },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: 16,
  },
});
