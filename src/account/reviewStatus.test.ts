/*
 * Checks the cool-off summary, time parsing and sentence against a fixed NOW, passed in so that
 * results don't depend on the real clock.
 */
import { cooloffSentence, cooloffSummary, parseInstant } from '@/account/reviewStatus';

const NOW = Date.parse('2025-06-15T12:00:00Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('cooloffSummary', () => {
  // Days round up with a minimum of 1: 36 hours is 1.5 days, giving 2. An end that has passed
  // still gives 1, so only active tells whether the cool-off runs.
  it.each<[string, string | null, { active: boolean; days: number }]>([
    ['no cool-off', null, { active: false, days: 0 }],
    ['an empty text', '', { active: false, days: 0 }],
    ['36 hours left', iso(NOW + 36 * HOUR), { active: true, days: 2 }],
    ['under a day left', iso(NOW + 5 * HOUR), { active: true, days: 1 }],
    ['exactly three days left', iso(NOW + 72 * HOUR), { active: true, days: 3 }],
    ['an end that has passed', iso(NOW - HOUR), { active: false, days: 1 }],
    ['an unreadable text', 'soon', { active: false, days: 0 }],
  ])('%s', (_, until, summary) => {
    expect(cooloffSummary(until, NOW)).toEqual(summary);
  });

  it('reads the PostgreSQL form of a time as the same instant as ISO', () => {
    expect(parseInstant('2025-06-15 12:00:00+00')).toBe(NOW);
    // 13:30:00.5 at +01:30 is 12:00:00.5 UTC, hence 500 ms; only a bare hour offset such as +00
    // gets ':00' added.
    expect(parseInstant('2025-06-15 13:30:00.5+01:30')).toBe(NOW + 500);
    expect(parseInstant('2025-06-15T12:00:00+00:00')).toBe(NOW);
  });
});

it('counts days in the cool-off sentence', () => {
  expect(cooloffSentence(1)).toBe('You’ve reached the resubmission limit. You can try again in 1 day.');
  expect(cooloffSentence(3)).toBe('You’ve reached the resubmission limit. You can try again in 3 days.');
});
