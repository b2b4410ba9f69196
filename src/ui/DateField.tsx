import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { DateFieldProps } from '@/ui/DateField.types';
import { displayValue, endOfToday, pickerStart, toISODate } from '@/ui/dateValue';
import { FieldFrame, fieldRow } from '@/ui/FieldFrame';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/** A date row that opens the platform's date picker; no day after today can be picked. */
export function DateField({ label, value, onChange, placeholder = 'Select date' }: DateFieldProps) {
  const palette = useTheme();
  // While open: the picker's starting date and its latest day, both fixed when it opened.
  const [open, setOpen] = useState<{ start: Date; max: Date } | null>(null);

  return (
    <FieldFrame label={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label || placeholder}
        onPress={() => setOpen({ start: pickerStart(value), max: endOfToday() })}
        style={[fieldRow, styles.row, { backgroundColor: palette.card, borderColor: palette.border }]}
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
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
});
