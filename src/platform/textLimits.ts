/**
 * The longest text the backend keeps in each column members write (the length checks of its
 * tables), so that fields stop at the limit and a form names the field that is too long instead
 * of sending what can never be saved.
 */

export const PROFILE_TEXT_MAX = {
  full_name: 100,
  bio: 500,
  professional_bio: 2000,
  city: 100,
  country_residence: 100,
  country_origin: 100,
  area: 100,
  job_title: 100,
  industry: 100,
  phone: 32,
} as const;

export const ENTRY_TEXT_MAX = {
  title: 200,
  subtitle: 200,
  detail: 5000,
  url: 2000,
  start_label: 40,
  end_label: 40,
} as const;

export const EVENT_TEXT_MAX = {
  title: 120,
  type: 60,
  venue: 200,
  description: 2000,
} as const;

export const EVENT_FAMILY_NAME_MAX = 100;

export const PAGE_TEXT_MAX = {
  name: 100,
  bio: 1000,
  category: 100,
} as const;

export const GROUP_NAME_MAX = 80;

/** Characters as the backend counts them (code points, not UTF-16 units). */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** "<label> is too long (at most <max> characters)." for the first text over its limit, else null. */
export function tooLongText(fields: readonly (readonly [label: string, value: string | null | undefined, max: number])[]): string | null {
  for (const [label, value, max] of fields) {
    if (value && textLength(value) > max) return `${label} is too long (at most ${max} characters).`;
  }
  return null;
}
