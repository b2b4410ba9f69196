import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DateFieldProps } from '@/ui/DateField.types';
import { displayValue, endOfToday, pickerStart, toISODate } from '@/ui/dateValue';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Radius } from '@/ui/tokens';

/** A date row that opens the platform's date picker; no day after today can be picked. */
export function DateField({ label, value, onChange, placeholder = 'Select date' }: DateFieldProps) {
  const palette = useTheme();
  // While open: the picker's starting date and its latest day, both fixed when it opened.
  const [open, setOpen] = useState<{ start: Date; max: Date } | null>(null);

  return (
    <View style={styles.column}>
      {label ? (
        <BrandText weight="semibold" color={palette.text} style={styles.label}>
          {label}
        </BrandText>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label || placeholder}
        onPress={() => setOpen({ start: pickerStart(value), max: endOfToday() })}
        style={[styles.row, { backgroundColor: palette.card, borderColor: palette.border }]}
      >
        {value ? (
          <BrandText color={palette.text}>{displayValue(value)}</BrandText>
        ) : (
          <BrandText color={palette.textSecondary}>{placeholder}</BrandText>
        )}
        <Ionicons name="calendar-outline" size={20} color={palette.textSecondary} />
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          value={open.start}
          maximumDate={open.max}
          onValueChange={(_event, date) => {
            setOpen(null);
            onChange(toISODate(date));
          }}
          onDismiss={() => setOpen(null)}
        />
      ) : null}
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
    justifyContent: 'space-between',
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: 16,
  },
});
