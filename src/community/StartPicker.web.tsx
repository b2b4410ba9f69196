/*
 * Shows the start as a browser input controlled by the parent's Date. The value goes out as local
 * wall-clock text and comes back through the Date constructor, which reads a date and time without
 * an offset as local, so the round trip keeps the hour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { Brand, FontFamily } from '@/ui/tokens';

import { startPickerStyles as styles, type StartPickerProps } from './startPickerShared';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2027-01-08T19:00" in local time, the form of a datetime-local input. */
export function toLocalInput(d: Date): string {
  // getMonth counts from zero, hence the + 1. toISOString would not do here, as it gives UTC and
  // would shift the hour shown.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The browser's own date and time input in the start row. */
export function StartPicker({ value, onChange }: StartPickerProps) {
  const palette = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: palette.inputBg, borderColor: palette.border }]}>
      <Ionicons name="calendar-outline" size={20} color={Brand.teal} />
      <input
        type="datetime-local"
        aria-label="Start"
        value={toLocalInput(value)}
        min={toLocalInput(new Date())}
        onChange={(e) => {
          const next = new Date(e.currentTarget.value);
          // A cleared field parses to an invalid Date, whose time is NaN; it is not passed on.
          if (!Number.isNaN(next.getTime())) onChange(next);
        }}
        style={{
          flex: 1,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: FontFamily.sans,
          fontSize: 16,
          color: palette.text,
          colorScheme: 'light dark',
        }}
      />
    </View>
  );
}
