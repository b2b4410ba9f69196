/*
 * Checks the Hijri conversion, its two text formats and the occasions table against known dates
 * and structural rules. The first two groups run in the test runner's own time zone, on dates
 * built from local year, month and day. The last group repeats the same dates in child processes
 * with a fixed zone, because the conversion reads local date fields and its answer for one instant
 * depends on the zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatHijri, formatHijriShort, toHijri } from './hijri';
import { getMiqaatFor, MIQAAT, MIQAAT_DAY_COUNTER_RE } from './miqaat';

/**
 * Takes the month from 1 to 12, as the expected values are written, and shifts it to the Date
 * constructor's count from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('toHijri and its formats', () => {
  it.each([
    [local(2025, 6, 25), '1 Moharram ul-Haram 1447', '1 Moharram 1447'],
    [local(2025, 6, 24), '29 Zilhajjil Haram 1446', '29 Zilhajjil 1446'],
    [local(2026, 6, 14), '30 Zilhajjil Haram 1447', '30 Zilhajjil 1447'],
    [local(2026, 6, 15), '1 Moharram ul-Haram 1448', '1 Moharram 1448'],
    [local(2000, 1, 1), '26 Ramazan ul-Moazzam 1420', '26 Ramazan 1420'],
    [local(2024, 2, 29), '21 Shaban ul-Karim 1445', '21 Shaban 1445'],
  ])('%s reads %s', (date, long, short) => {
    expect(formatHijri(date)).toBe(long);
    expect(formatHijriShort(date)).toBe(short);
    // 1439 minutes after local midnight is 23:59 of the same civil date, so the text must not have
    // moved on yet; no change at sunset is modelled.
    expect(formatHijri(new Date(date.getTime() + (23 * 60 + 59) * 60000))).toBe(long);
  });

  it('gives the fields of 25 June 2025', () => {
    expect(toHijri(local(2025, 6, 25, 12))).toEqual({ day: 1, month: 1, year: 1447, monthName: 'Moharram ul-Haram' });
  });

  it('writes both Rabi months with the same short word', () => {
    const awwal = toHijri(local(2025, 9, 1));
    expect(awwal.month).toBe(3);
    expect(formatHijriShort(local(2025, 9, 1))).toMatch(/^\d+ Rabi 1447$/);
    // 1 September 2025 is 10 Rabi ul-Awwal, a month of 30 days, so 32 days later is 12 Rabi
    // ul-Aakhar. Date carries the day number 33 over to 3 October.
    const days = 30 + 2;
    const aakhar = new Date(2025, 8, 1 + days);
    expect(toHijri(aakhar).month).toBe(4);
    expect(formatHijriShort(aakhar)).toMatch(/^\d+ Rabi 1447$/);
  });

  it('counts civil days one to one, cycle after cycle', () => {
    let prev = toHijri(local(2019, 1, 1));
    for (let i = 1; i < 3 * 366; i++) {
      const h = toHijri(new Date(2019, 0, 1 + i));
      if (h.day === 1) {
        // A new month may only follow day 29 or 30, and month 12 wraps to 1.
        expect(prev.day === 29 || prev.day === 30).toBe(true);
        expect(h.month).toBe(prev.month === 12 ? 1 : prev.month + 1);
      } else {
        // Comparing the whole object also proves that month, year and name stay put inside a
        // month.
        expect(h).toEqual({ ...prev, day: prev.day + 1 });
      }
      prev = h;
    }
  });
});

describe('the occasions table', () => {
  it('is ordered by month and day and uses only days every year has', () => {
    for (let i = 1; i < MIQAAT.length; i++) {
      const [a, b] = [MIQAAT[i - 1], MIQAAT[i]];
      // Month times 100 plus day sorts like the pair, since days stay below 100: 9/30 gives 930,
      // 10/1 gives 1001. Equal keys pass, so one day may hold several entries.
      expect(a.hm * 100 + a.hd).toBeLessThanOrEqual(b.hm * 100 + b.hd);
    }
    // Month 9 has 30 days in every year, while month 12 reaches 30 only in some: 1446 ended on 29,
    // 1447 on 30.
    expect(MIQAAT.filter((e) => e.hd === 30).every((e) => e.hm === 9)).toBe(true);
  });

  it.each([
    [local(2025, 6, 25), ['Pehli Taarikh Mubarak']],
    [local(2026, 6, 14), []],
    [local(2025, 7, 3), ['9th Shehre Moharramul Haram / Lailate Ashura']],
    [local(2025, 7, 4), ['Yaume Ashura']],
  ])('getMiqaatFor(%s)', (date, titles) => {
    expect(getMiqaatFor(date).map((e) => e.t)).toEqual(titles);
  });

  // The ninth's title carries extra text after a slash and still counts, as the pattern is
  // anchored only at the start.
  it('marks exactly the seven Moharram counters as day counters', () => {
    const counters = MIQAAT.filter((e) => MIQAAT_DAY_COUNTER_RE.test(e.t));
    expect(counters.map((e) => [e.hm, e.hd])).toEqual([3, 4, 5, 6, 7, 8, 9].map((d) => [1, d]));
    expect(MIQAAT_DAY_COUNTER_RE.test('23rd Ramadan')).toBe(false);
    expect(MIQAAT_DAY_COUNTER_RE.test('16mi Darees')).toBe(false);
  });
});

/**
 * The calendar in fixed time zones. The test runner keeps the zone it started in, so each zone
 * gets its own short process.
 */
describe('in fixed time zones', () => {
  // Plain numbers, not Date objects: a Date would fix the instant in the runner's zone before the
  // child could build its own local midnight.
  const DATES: [number, number, number, string, string][] = [
    [2025, 6, 25, '1 Moharram ul-Haram 1447', '1 Moharram 1447'],
    [2025, 6, 24, '29 Zilhajjil Haram 1446', '29 Zilhajjil 1446'],
    [2026, 6, 14, '30 Zilhajjil Haram 1447', '30 Zilhajjil 1447'],
    [2026, 6, 15, '1 Moharram ul-Haram 1448', '1 Moharram 1448'],
    [2000, 1, 1, '26 Ramazan ul-Moazzam 1420', '26 Ramazan 1420'],
    [2024, 2, 29, '21 Shaban ul-Karim 1445', '21 Shaban 1445'],
  ];
  // 20:00 UTC on 24 June 2025: already the 25th in Kolkata, still the 24th in Los Angeles.
  const INSTANT = '2025-06-24T20:00:00.000Z';

  function inZone(tz: string) {
    const script = `
      const { formatHijri, formatHijriShort } = require(${JSON.stringify(path.join(__dirname, 'hijri.ts'))});
      const dates = ${JSON.stringify(DATES.map(([y, m, d]) => [y, m, d]))};
      console.log(JSON.stringify({
        offset: new Date(2025, 5, 25).getTimezoneOffset(),
        days: dates.map(([y, m, d]) => [0, 23 * 60 + 59].map((min) => {
          const at = new Date(y, m - 1, d, 0, min);
          return [formatHijri(at), formatHijriShort(at)];
        })),
        instant: formatHijri(new Date(${JSON.stringify(INSTANT)})),
      }));`;
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    // TZ is set before the child starts, and its single line of JSON on stdout is the result. The
    // script goes in as an argument without a shell, so its quotes need no escaping.
    const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    return JSON.parse(out) as { offset: number; days: [string, string][][]; instant: string };
  }

  it.each([
    ['Asia/Kolkata', -330, '1 Moharram ul-Haram 1447'],
    ['America/Los_Angeles', 420, '29 Zilhajjil Haram 1446'],
  ])('%s: the verified dates at 00:00 and 23:59, and one instant', (tz, offset, instant) => {
    const got = inZone(tz);
    // Proves the zone took effect in the child; the offset is UTC minus local time in minutes, so
    // Kolkata's is negative.
    expect(got.offset).toBe(offset);
    expect(got.days).toEqual(DATES.map(([, , , long, short]) => [[long, short], [long, short]]));
    expect(got.instant).toBe(instant);
  });
});
