/*
 * Renders the form controls and checks what they show and what they report through onChange. The
 * date field is tested by calling the props it hands to the native picker, since only its own
 * reaction matters here. The tabs and segments get their selection from the value prop, so the
 * tests change it by rendering again, not by pressing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { DateField } from '@/ui/DateField';
import { toISODate } from '@/ui/dateValue';
import { PillTabs } from '@/ui/PillTabs';
import { SegmentedToggle } from '@/ui/SegmentedToggle';
import { StepProgress } from '@/ui/StepProgress';
import { Brand, Colors } from '@/ui/tokens';

// Returning the promise makes Jest wait for the icon font before the first test renders.
beforeAll(() => Ionicons.loadFont());

/**
 * Styles may be nested arrays; flattening them gives the colour that wins, as later entries
 * override earlier ones.
 */
const colour = (node: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(node.props.style)?.color;
/**
 * Gives null while no picker is mounted, so the same helper serves the open and the closed checks.
 */
const picker = () => screen.UNSAFE_queryByType(DateTimePicker);

describe('DateField', () => {
  it('without a value shows the placeholder in the secondary colour and opens at 1 January 2000', () => {
    render(<DateField label="Date of birth" onChange={jest.fn()} />);
    expect(colour(screen.getByText('Select date'))).toBe(Colors.light.textSecondary);
    expect(picker()).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(toISODate(picker()!.props.value)).toBe('2000-01-01');
  });

  it('shows its value and opens the picker there, with today as the latest day', () => {
    render(<DateField value="1995-12-31" onChange={jest.fn()} />);
    expect(screen.getByText('31 Dec 1995')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(toISODate(picker()!.props.value)).toBe('1995-12-31');
    // Both sides are reduced to a calendar day because the latest date carries a time of day that
    // would not equal the current moment.
    expect(toISODate(picker()!.props.maximumDate)).toBe(toISODate(new Date()));
  });

  it('a pick closes the picker and reports padded YYYY-MM-DD once; a dismissal reports nothing', () => {
    const onChange = jest.fn();
    render(<DateField onChange={onChange} />);
    fireEvent.press(screen.getByRole('button'));
    // Months count from zero in the Date constructor, so 6 is July and the reported text has 07.
    // The handler is called outside a press event, so act is needed to apply the closing.
    act(() => picker()!.props.onValueChange({ type: 'set' }, new Date(1990, 6, 9)));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('1990-07-09');
    expect(picker()).toBeNull();

    fireEvent.press(screen.getByRole('button'));
    act(() => picker()!.props.onDismiss());
    expect(picker()).toBeNull();
    // The count is still the 1 left by the earlier pick, which shows that the dismissal added no
    // call.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('StepProgress', () => {
  it.each([
    [0, 4, 0],
    [2, 4, 2],
    [4, 4, 4],
  ])('step %p of %p fills %p segments', (step, total, filled) => {
    render(<StepProgress step={step} total={total} label="Photo" />);
    expect(screen.getByText(`STEP ${step} OF ${total}`)).toBeTruthy();
    // queryAll returns an empty list where getAll would throw, which step 0 (none filled) and step
    // 4 of 4 (none empty) rely on.
    expect(screen.queryAllByTestId('step-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('step-empty')).toHaveLength(total - filled);
  });
});

describe('PillTabs and SegmentedToggle', () => {
  it('PillTabs with an unknown value selects nothing; a press on the selected tab reports again', () => {
    const onChange = jest.fn();
    const view = render(<PillTabs tabs={['Posts', 'Reels']} value="Nope" onChange={onChange} />);
    expect(screen.queryByTestId('pill-tab-bar')).toBeNull();
    // getAllByRole throws when it finds no tab, so every() cannot pass on an empty list.
    expect(screen.getAllByRole('tab').every((t) => !t.props.accessibilityState.selected)).toBe(true);

    view.rerender(<PillTabs tabs={['Posts', 'Reels']} value="Posts" onChange={onChange} />);
    expect(screen.getAllByTestId('pill-tab-bar')).toHaveLength(1);
    fireEvent.press(screen.getByText('Posts'));
    fireEvent.press(screen.getByText('Reels'));
    // The value stays 'Posts' through both presses, so the first call comes from the tab already
    // selected.
    expect(onChange.mock.calls).toEqual([['Posts'], ['Reels']]);
  });

  it('SegmentedToggle with an unknown key selects nothing; the selected segment is navy and reports again', () => {
    const onChange = jest.fn();
    const segments = [
      { key: 'social', label: 'Social', icon: 'people' as const },
      { key: 'professional', label: 'Professional' },
    ];
    const view = render(<SegmentedToggle segments={segments} value="x" onChange={onChange} />);
    expect(screen.getAllByRole('button').every((b) => !b.props.accessibilityState.selected)).toBe(true);

    view.rerender(<SegmentedToggle segments={segments} value="social" onChange={onChange} />);
    // Buttons are found in drawing order, so the first one is the 'social' segment.
    const [social] = screen.getAllByRole('button');
    expect(StyleSheet.flatten(social.props.style).backgroundColor).toBe(Brand.navy);
    expect(colour(screen.getByText('Social'))).toBe(Brand.white);
    expect(colour(screen.getByText('Professional'))).toBe(Colors.light.text);
    fireEvent.press(screen.getByText('Social'));
    expect(onChange).toHaveBeenCalledWith('social');
  });
});
