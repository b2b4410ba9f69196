/*
 * Pins the thresholds between the units of `timeAgo` by passing a fixed `now`, so results do not
 * depend on the clock.
 */
import { timeAgo } from '@/ui/timeAgo';

/**
 * Months count from zero, so this is noon on 15 June; a week earlier is still 2027, as the year
 * check below needs.
 */
const NOW = new Date(2027, 5, 15, 12, 0, 0).getTime();
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('timeAgo', () => {
  // Pairs sit on both sides of a threshold. 9.9 s floors to 9 and a future time gives -300, both
  // below 10.
  it.each([
    [0, 'Just now'],
    [9, 'Just now'],
    [9.9, 'Just now'],
    [10, '10s ago'],
    [59, '59s ago'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [HOUR, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [-5 * MIN, 'Just now'],
  ])('%p s ago → %p', (seconds, expected) => {
    expect(timeAgo(ago(seconds), NOW)).toBe(expected);
  });

  it('from a week on writes the date in the device locale', () => {
    const when = new Date(NOW - 7 * DAY * 1000);
    expect(timeAgo(when, NOW)).toBe(
      when.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }),
    );
    expect(timeAgo(when, NOW)).toMatch(/2027/);
  });

  it('takes a Date as well as text', () => {
    expect(timeAgo(new Date(NOW - 42000), NOW)).toBe('42s ago');
  });
});
