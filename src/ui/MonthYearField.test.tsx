/*
 * Exercises the month-and-year field and the searchable select beneath it through rendered presses
 * and typing. The field is mounted in a small stateful form, so each reported label comes back as
 * the next value and later steps see the result of earlier ones. The select is also mounted alone
 * with a fixed value, where a mock records what it reports. Lists are read back as plain strings,
 * so one comparison covers the filtering, the order and the add row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MonthYearField } from '@/ui/MonthYearField';
import { SearchableSelect } from '@/ui/SearchableSelect';
import { YEAR_OPTIONS } from '@/ui/monthYear';

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => Ionicons.loadFont());

/** The field as a form holds it: the label it reports is the one it shows next. */
function Form({ start = '' }: { start?: string }) {
  const [label, setLabel] = useState(start);
  return (
    <>
      <MonthYearField label="From" value={label} onChange={setLabel} />
      <Text testID="label">{label}</Text>
    </>
  );
}
/**
 * Reads the prop rather than the drawn text, so an empty label comes back as an empty string.
 */
const shown = () => screen.getByTestId('label').props.children as string;
/**
 * The query form gives an empty list for a closed select, where the get form would throw.
 */
const rows = () => screen.queryAllByRole('menuitem').map((row) => textOf(row));

/**
 * Walks the rendered tree depth first and joins its strings, so a row made of nested text and an
 * icon compares as one string.
 */
function textOf(node: { props: { children?: unknown }; children: unknown[] }): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) (n as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  // Icons draw their glyphs from the private-use area; only the row's words count.
  return parts.join('').replace(/[\uE000-\uF8FF]/g, '');
}

/**
 * The button is found by its placeholder because the field gives its selects no label. The option
 * must not be the current value: that text would stand in both field and row, and `getByText`
 * throws on two matches.
 */
function pick(select: 'Month' | 'Year', option: string) {
  fireEvent.press(screen.getByRole('button', { name: select }));
  fireEvent.press(screen.getByText(option));
}

describe('MonthYearField', () => {
  it('builds the label from either part, keeping the other', () => {
    render(<Form />);
    expect(screen.getByText('Month')).toBeTruthy();
    expect(screen.getByText('Year')).toBeTruthy();
    pick('Month', 'Feb');
    expect(shown()).toBe('Feb');
    pick('Year', '2005');
    expect(shown()).toBe('Feb 2005');
  });

  it('changes only the year of a full label', () => {
    render(<Form start="Jun 2000" />);
    pick('Year', '2001');
    expect(shown()).toBe('Jun 2001');
  });

  it('shows both placeholders for a label without three letters or four digits in a row', () => {
    // The longest run of digits here is two, so neither part is recognised.
    render(<Form start="12/20" />);
    expect(within(screen.getByRole('button', { name: 'Month' })).getByText('Month')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Year' })).getByText('Year')).toBeTruthy();
  });

  it('a month of the member\'s own goes in as typed; the select shows its first three letters', () => {
    render(<Form start="2010" />);
    fireEvent.press(screen.getByRole('button', { name: 'Month' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search or type your own…'), 'sept');
    // The typed text is longer than the abbreviation, so no option contains it and the add row
    // stands alone.
    expect(rows()).toEqual(['＋ Add “sept”']);
    fireEvent.press(screen.getByText('＋ Add “sept”'));
    // The label takes the typed text whole, while the select shows the part split back out of that
    // label.
    expect(shown()).toBe('sept 2010');
    expect(within(screen.getByRole('button', { name: 'Month' })).getByText('sep')).toBeTruthy();
  });
});

describe('SearchableSelect', () => {
  const MONTHS = ['Jan', 'Feb', 'Mar'];

  it('filters ignoring case and offers no add row for an option typed in full', () => {
    render(<SearchableSelect value="" onChange={() => {}} options={MONTHS} placeholder="Month" />);
    fireEvent.press(screen.getByRole('button', { name: 'Month' }));
    expect(rows()).toEqual(MONTHS);
    // Trimmed and lower-cased this is "jan", which matches one option and equals it, so the add
    // row is held back.
    fireEvent.changeText(screen.getByPlaceholderText('Search or type your own…'), ' JAN ');
    expect(rows()).toEqual(['Jan']);
  });

  it('lists the years containing the query, newest first; every year while it is empty', () => {
    render(<SearchableSelect value="2005" onChange={() => {}} options={YEAR_OPTIONS} placeholder="Year" />);
    fireEvent.press(screen.getByRole('button', { name: 'Year' }));
    // The current value does not act as a filter; it only puts the check mark on its own row.
    expect(rows()).toEqual(YEAR_OPTIONS);
    expect(screen.getAllByTestId('select-check')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Search or type your own…'), '200');
    // "200" is part of ten years but equal to none, so it can still be added, after the matches.
    expect(rows()).toEqual(['2009', '2008', '2007', '2006', '2005', '2004', '2003', '2002', '2001', '2000', '＋ Add “200”']);
  });

  it('a chosen row reports its text, closes and clears the query; closing by the field keeps it', () => {
    const onChange = jest.fn();
    render(<SearchableSelect value="" onChange={onChange} options={MONTHS} placeholder="Month" />);
    const field = screen.getByRole('button', { name: 'Month' });
    fireEvent.press(field);
    fireEvent.changeText(screen.getByPlaceholderText('Search or type your own…'), 'ma');
    // Pressing the field flips only the open state; the query lives in the select, not in the
    // unmounted input.
    fireEvent.press(field);
    expect(screen.queryByPlaceholderText('Search or type your own…')).toBeNull();
    fireEvent.press(field);
    expect(screen.getByPlaceholderText('Search or type your own…').props.value).toBe('ma');
    fireEvent.press(screen.getByText('Mar'));
    expect(onChange).toHaveBeenCalledWith('Mar');
    expect(rows()).toEqual([]);
    fireEvent.press(field);
    expect(screen.getByPlaceholderText('Search or type your own…').props.value).toBe('');
  });

  it('the add row gives the trimmed query', () => {
    const onChange = jest.fn();
    render(<SearchableSelect value="" onChange={onChange} options={MONTHS} />);
    // With neither label nor placeholder given, the button is named by the default placeholder.
    fireEvent.press(screen.getByRole('button', { name: 'Select…' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search or type your own…'), '  Spring  ');
    fireEvent.press(screen.getByText('＋ Add “Spring”'));
    expect(onChange).toHaveBeenCalledWith('Spring');
  });
});
