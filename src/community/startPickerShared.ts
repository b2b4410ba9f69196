/*
 * Gives start pickers a common props shape, row style and label; the label follows the device's
 * locale and time zone, so one instant can read differently on two phones.
 */
import { StyleSheet } from 'react-native';

import { Radius } from '@/ui/tokens';

export type StartPickerProps = {
  /** The start shown and offered first. */
  value: Date;
  onChange: (next: Date) => void;
};

export function startLabel(value: Date): string {
  return value.toLocaleString(undefined, { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export const startPickerStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 52, paddingHorizontal: 14, borderRadius: Radius.md, borderWidth: 1 },
});
