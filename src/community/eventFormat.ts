import { Brand } from '@/ui/tokens';

import { socialPreset } from './eventTypes';

export const MONTH_ABBR = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'] as const;

const TYPE_COLORS: Record<string, string> = {
  shaadi: Brand.rose,
  birthday: Brand.gold,
  dars: Brand.teal,
  majlis: Brand.navy,
  other: Brand.tealBright,
};

/** The colour of a kind on the cards; professional and typed kinds are teal. */
export function eventTypeColor(type: string): string {
  return TYPE_COLORS[type] ?? Brand.teal;
}

/** SHAADI, DARS, ... or EVENT for a kind without a social preset. */
export function eventKicker(type: string): string {
  return (socialPreset(type)?.label ?? 'Event').toUpperCase();
}

/** "Wed, Dec 17 · 19:00 · Venue" in the device's locale. */
export function eventTimeLine(startsAt: string, venue: string | null): string {
  const d = new Date(startsAt);
  const date = d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return [date, time, ...(venue ? [venue] : [])].join(' · ');
}

/** "Wednesday, December 17 at 19:00" in the device's locale. */
export function eventLongStart(startsAt: string): string {
  return new Date(startsAt).toLocaleString(undefined, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
