/*
 * Runs tables of labels through the month-and-year splitting and joining, then checks both ends
 * and the length of the year list.
 */
import { joinMonthYear, splitMonthYear, yearOptions, YEAR_OPTIONS } from '@/ui/monthYear';

describe('splitMonthYear', () => {
  // The month is matched by shape, not by name: 'Present' gives 'Pre' and 'sept' gives 'sep' with
  // its case kept. Runs that are too short give an empty part, and 'Q1 20055' gives its first four
  // digits, 2005.
  it.each<[string | null | undefined, string, string]>([
    ['Mar 2005', 'Mar', '2005'],
    ['  Jun 2000  ', 'Jun', '2000'],
    ['Feb', 'Feb', ''],
    ['2005', '', '2005'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['Present', 'Pre', ''],
    ['sept 2010', 'sep', '2010'],
    ['2010 sept', 'sep', '2010'],
    ['12/2019', '', '2019'],
    ['ab 123', '', ''],
    ['March 05', 'Mar', ''],
    ['Q1 20055', '', '2005'],
  ])('%p gives month %p and year %p', (label, month, year) => {
    expect(splitMonthYear(label)).toEqual({ month, year });
  });
});

describe('joinMonthYear', () => {
  it.each<[string, string, string]>([
    ['Feb', '2005', 'Feb 2005'],
    ['Feb', '', 'Feb'],
    ['', '2005', '2005'],
    ['', '', ''],
    [' sept ', '2010', 'sept 2010'],
  ])('%p and %p give %p', (month, year, label) => {
    expect(joinMonthYear(month, year)).toBe(label);
  });
});

describe('year options', () => {
  it('run from five years ahead down to 1950, newest first', () => {
    const years = yearOptions(2027);
    expect(years[0]).toBe('2032');
    expect(years[years.length - 1]).toBe('1950');
    // Both ends are included, hence the + 1: 83 years from 1950 to 2032.
    expect(years).toHaveLength(2032 - 1950 + 1);
    expect(YEAR_OPTIONS[0]).toBe(String(new Date().getFullYear() + 5));
  });
});
