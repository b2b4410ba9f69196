/** The kinds of occasion offered as chips, per mode; the stored type is free text. */
import type Ionicons from '@expo/vector-icons/Ionicons';

export interface EventTypePreset {
  value: string;
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
}

export const EVENT_TYPES: readonly EventTypePreset[] = [
  { value: 'shaadi', label: 'Shaadi', icon: 'heart' },
  { value: 'birthday', label: 'Birthday', icon: 'gift' },
  { value: 'dars', label: 'Dars', icon: 'book' },
  { value: 'majlis', label: 'Majlis', icon: 'people' },
  { value: 'other', label: 'Other', icon: 'calendar' },
];

export const PRO_EVENT_TYPES: readonly EventTypePreset[] = [
  { value: 'meeting', label: 'Meeting', icon: 'business' },
  { value: 'conference', label: 'Conference', icon: 'mic' },
  { value: 'workshop', label: 'Workshop', icon: 'construct' },
  { value: 'networking', label: 'Networking', icon: 'people' },
  { value: 'party', label: 'Party', icon: 'wine' },
  { value: 'other', label: 'Other', icon: 'calendar' },
];

/** The social preset of a stored type; professional and typed kinds have none. */
export function socialPreset(type: string): EventTypePreset | undefined {
  return EVENT_TYPES.find((t) => t.value === type);
}
