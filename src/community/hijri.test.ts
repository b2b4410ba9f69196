import { formatHijri, formatHijriShort, toHijri } from './hijri';
import { getMiqaatFor, MIQAAT, MIQAAT_DAY_COUNTER_RE } from './miqaat';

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
    expect(formatHijri(new Date(date.getTime() + (23 * 60 + 59) * 60000))).toBe(long);
  });

  it('gives the fields of 25 June 2025', () => {
    expect(toHijri(local(2025, 6, 25, 12))).toEqual({ day: 1, month: 1, year: 1447, monthName: 'Moharram ul-Haram' });
  });

  it('writes both Rabi months with the same short word', () => {
    const awwal = toHijri(local(2025, 9, 1));
    expect(awwal.month).toBe(3);
    expect(formatHijriShort(local(2025, 9, 1))).toMatch(/^\d+ Rabi 1447$/);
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
        expect(prev.day === 29 || prev.day === 30).toBe(true);
        expect(h.month).toBe(prev.month === 12 ? 1 : prev.month + 1);
      } else {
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
      expect(a.hm * 100 + a.hd).toBeLessThanOrEqual(b.hm * 100 + b.hd);
    }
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

  it('marks exactly the seven Moharram counters as day counters', () => {
    const counters = MIQAAT.filter((e) => MIQAAT_DAY_COUNTER_RE.test(e.t));
    expect(counters.map((e) => [e.hm, e.hd])).toEqual([3, 4, 5, 6, 7, 8, 9].map((d) => [1, d]));
    expect(MIQAAT_DAY_COUNTER_RE.test('23rd Ramadan')).toBe(false);
    expect(MIQAAT_DAY_COUNTER_RE.test('16mi Darees')).toBe(false);
  });
});
