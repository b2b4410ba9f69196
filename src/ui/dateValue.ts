/** Dates exchanged as YYYY-MM-DD text, read and written in local time (never through UTC). */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Three numbers separated by "-" with a month and day other than zero are the local calendar date
 * at midnight; any other text goes to the platform's general date reading.
 */
export function parseISO(value: string): Date {
  const [y, m, d] = value.split('-').map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  if (Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d) && m !== 0 && d !== 0) {
    const date = new Date(y, m - 1, d);
    // Years 0..99 would otherwise land in the 1900s.
    date.setFullYear(y);
    return date;
  }
  return new Date(value);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A picked date as YYYY-MM-DD of its local year, month and day. */
export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "5 Mar 2001". */
export function formatDisplayDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export const DEFAULT_PICKER_DATE = { year: 2000, month: 0, day: 1 };

/** Where the picker opens: the value's date, or 1 January 2000 for none or an unreadable one. */
export function pickerStart(value: string | undefined | null): Date {
  if (value) {
    const date = parseISO(value);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date(DEFAULT_PICKER_DATE.year, DEFAULT_PICKER_DATE.month, DEFAULT_PICKER_DATE.day);
}

/** The text a field shows for its value: the date, or the raw text when it cannot be read. */
export function displayValue(value: string): string {
  const date = parseISO(value);
  return Number.isNaN(date.getTime()) ? value : formatDisplayDate(date);
}

/** The latest selectable day: today, at the moment the picker opens. */
export function endOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}
