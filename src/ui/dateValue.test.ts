/*
 * Checks that date texts keep their calendar day in whatever zone the device is set to. For each
 * zone a child process loads the real module, runs the sample values through it and prints one
 * JSON object, and every zone must give the same result. The other tests run in the parent
 * process, on texts that are not plain dates and on the end of the day.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { displayValue, endOfToday, parseISO, toISODate } from '@/ui/dateValue';

// The device's zone is fixed when the process starts, so each zone runs in a child process.
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];
/**
 * '1995-1-5' has unpadded pieces and must come back padded. The last two values have no date, so
 * the script gives them to pickerStart alone: six starts, but four shown and iso texts.
 */
const VALUES = ['2001-03-05', '1995-12-31', '1995-1-5', '2000-01-01', '', 'not a date'];

function inZone(zone: string): { shown: string[]; iso: string[]; start: string[]; picked: string } {
  const script = `
    const d = require(${JSON.stringify(path.join(__dirname, 'dateValue.ts'))});
    const values = ${JSON.stringify(VALUES)};
    const filled = values.filter((v) => v !== '' && v !== 'not a date');
    console.log(JSON.stringify({
      shown: filled.map(d.displayValue),
      iso: filled.map((v) => d.toISODate(d.parseISO(v))),
      start: values.map((v) => d.toISODate(d.pickerStart(v))),
      picked: d.toISODate(new Date(1990, 6, 9, 23, 59)),
    }));`;
  const out = execFileSync(path.join(process.cwd(), 'node_modules/.bin/tsx'), ['-e', script], {
    env: { ...process.env, TZ: zone, NODE_OPTIONS: '' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('dates read and written in local time', () => {
  it.each(ZONES)('in %s', (zone) => {
    expect(inZone(zone)).toEqual({
      shown: ['5 Mar 2001', '31 Dec 1995', '5 Jan 1995', '1 Jan 2000'],
      iso: ['2001-03-05', '1995-12-31', '1995-01-05', '2000-01-01'],
      start: ['2001-03-05', '1995-12-31', '1995-01-05', '2000-01-01', '2000-01-01', '2000-01-01'],
      picked: '1990-07-09',
    });
  });
});

describe('other texts', () => {
  it('a zero month or day, or pieces that are not numbers, go to the general date reading', () => {
    // toBe compares with Object.is, under which NaN equals NaN, so two unreadable dates pass as
    // the same.
    expect(parseISO('2001-00-05').getTime()).toBe(new Date('2001-00-05').getTime() || NaN);
    expect(Number.isNaN(parseISO('a-b-c').getTime())).toBe(true);
    expect(displayValue('a-b-c')).toBe('a-b-c');
  });

  it('the latest day is the whole of today', () => {
    const now = new Date(2027, 1, 10, 8, 30);
    const max = endOfToday(now);
    expect(toISODate(max)).toBe('2027-02-10');
    expect(max.getTime()).toBeGreaterThan(now.getTime());
    expect(max.getTime()).toBeLessThan(new Date(2027, 1, 11).getTime());
  });
});
