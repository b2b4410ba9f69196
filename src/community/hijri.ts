/**
 * The community's tabular Hijri calendar: 30-year cycles of 10631 days, the day changing at local
 * midnight with the civil date. Pure arithmetic on the date's local year, month and day.
 */

export interface HijriDate {
  day: number;
  month: number;
  year: number;
  monthName: string;
}

export const HIJRI_MONTHS: readonly string[] = [
  'Moharram ul-Haram',
  'Safar ul-Muzaffar',
  'Rabi ul-Awwal',
  'Rabi ul-Aakhar',
  'Jumada ul-Ula',
  'Jumada ul-Ukhra',
  'Rajab ul-Asab',
  'Shaban ul-Karim',
  'Ramazan ul-Moazzam',
  'Shawwal ul-Mukarram',
  'Zilqadah',
  'Zilhajjil Haram',
];

/**
 * The Julian Day Number counted as 1 Moharram ul-Haram of year 1. The community's count runs two
 * days later than the commonly published form of this arithmetic, on purpose.
 */
export const HIJRI_EPOCH_JDN = 1948438;

const div = (a: number, b: number): number => Math.floor(a / b);

/** Julian Day Number of a Gregorian calendar date. */
function julianDay(y: number, m: number, d: number): number {
  const a = div(14 - m, 12);
  const Y = y + 4800 - a;
  const M = m + 12 * a - 3;
  return d + div(153 * M + 2, 5) + 365 * Y + div(Y, 4) - div(Y, 100) + div(Y, 400) - 32045;
}

export function toHijri(date: Date): HijriDate {
  const jdn = julianDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  let L = jdn - HIJRI_EPOCH_JDN + 10632;
  const N = div(L - 1, 10631);
  L = L - 10631 * N + 354;
  const J = div(10985 - L, 5316) * div(50 * L, 17719) + div(L, 5670) * div(43 * L, 15238);
  L = L - div(30 - J, 15) * div(17719 * J, 50) - div(J, 16) * div(15238 * J, 43) + 29;
  const month = div(24 * L, 709);
  const day = L - div(709 * month, 24);
  const year = 30 * N + J - 30;
  return { day, month, year, monthName: HIJRI_MONTHS[month - 1] ?? '' };
}

/** "1 Moharram ul-Haram 1447". */
export function formatHijri(date: Date): string {
  const h = toHijri(date);
  return `${h.day} ${h.monthName} ${h.year}`;
}

/** "1 Moharram 1447": the month cut to its first word. */
export function formatHijriShort(date: Date): string {
  const h = toHijri(date);
  return `${h.day} ${h.monthName.split(' ')[0]} ${h.year}`;
}
