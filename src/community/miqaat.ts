import { toHijri } from './hijri';
import { MIQAAT, type MiqaatEntry } from './miqaatTable';

export { MIQAAT, type MiqaatEntry };

/** The occasions of a date's Hijri month and day, in table order; the year plays no part. */
export function getMiqaatFor(date: Date): MiqaatEntry[] {
  const { month, day } = toHijri(date);
  return MIQAAT.filter((e) => e.hm === month && e.hd === day);
}

/** The Moharram day counters, which the daily popup leaves out. */
export const MIQAAT_DAY_COUNTER_RE = /^\d+(st|nd|rd|th)\s+Shehre/i;
