import { View } from 'react-native';

import type { DateFieldProps } from '@/ui/DateField.types';
import { parseISO, toISODate } from '@/ui/dateValue';
import { FieldFrame, fieldRow } from '@/ui/FieldFrame';
import { useTheme } from '@/ui/theme';
import { FontFamily } from '@/ui/tokens';

/** The browser's own date input in the field's row; no day after today can be picked. */
export function DateField({ label, value, onChange, placeholder = 'Select date' }: DateFieldProps) {
  const palette = useTheme();
  const date = value ? parseISO(value) : null;
  const inputValue = date && !Number.isNaN(date.getTime()) ? toISODate(date) : '';

  return (
    <FieldFrame label={label}>
      <View style={[fieldRow, { backgroundColor: palette.card, borderColor: palette.border }]}>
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
    </FieldFrame>
  );
}
