/** Month-and-year labels such as "Mar 2005": their parts, and the options of their two selects. */

export const MONTH_OPTIONS: readonly string[] = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
];

const FIRST_YEAR = 1950;

/** Every year from `thisYear` + 5 down to 1950, newest first. */
export function yearOptions(thisYear: number): string[] {
  const years: string[] = [];
  for (let y = thisYear + 5; y >= FIRST_YEAR; y -= 1) years.push(String(y));
  return years;
}

/** Taken once from the device clock when this unit loads; it does not move while the app runs. */
export const YEAR_OPTIONS: readonly string[] = yearOptions(new Date().getFullYear());

/** The label's month (its first run of three letters) and year (its first run of four digits). */
export function splitMonthYear(label: string | null | undefined): { month: string; year: string } {
  const text = (label ?? '').trim();
  return {
    month: /[A-Za-z]{3}/.exec(text)?.[0] ?? '',
    year: /[0-9]{4}/.exec(text)?.[0] ?? '',
  };
}

/** A month and a year joined by one blank; an empty part is left out with its blank. */
export function joinMonthYear(month: string, year: string): string {
  return [month.trim(), year.trim()].filter((part) => part !== '').join(' ');
}
