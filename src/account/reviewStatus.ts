/** The cool-off summary of the review status screen, worked out once when the status loads. */

const DAY_MS = 86_400_000;

export interface Cooloff {
  active: boolean;
  days: number;
}

/**
 * Milliseconds of a backend time text, ISO 8601 or PostgreSQL's own form ("2025-06-15
 * 12:00:00+00"), or NaN.
 */
export function parseInstant(text: string): number {
  const iso = text
    .trim()
    .replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T')
    .replace(/([+-]\d{2})$/, '$1:00');
  return Date.parse(iso);
}

export function cooloffSummary(cooloffUntil: string | null | undefined, now: number = Date.now()): Cooloff {
  const parsed = cooloffUntil ? parseInstant(cooloffUntil) : 0;
  const end = Number.isFinite(parsed) ? parsed : 0;
  if (end === 0) return { active: false, days: 0 };
  return { active: end > now, days: Math.max(1, Math.ceil((end - now) / DAY_MS)) };
}

export function cooloffSentence(days: number): string {
  return `You’ve reached the resubmission limit. You can try again in ${days} day${days === 1 ? '' : 's'}.`;
}
