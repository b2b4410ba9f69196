/*
 * Checks how the bottom sheet closes and how it is drawn, together with the browser version of its
 * grip and the keyboard wrapper. Native drags are simulated through the gesture library's Jest
 * tools, which the setup import prepares, while the browser grip is driven with plain responder
 * events. Close requests are counted on mocks that leave `visible` alone, so the sheet's own
 * behaviour shows.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, StyleSheet, Text, TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { Sheet } from '@/ui/Sheet';
import { SheetGrip as WebSheetGrip } from '@/ui/SheetGrip.web';
import { Brand, Colors } from '@/ui/tokens';

/**
 * Plays one whole pan, with each value as an offset from the start. The end event repeats the last
 * value, so at least one must be given.
 */
function pan(...ys: number[]) {
  fireGestureHandler(getByGestureTestId('sheet-grip'), [
    { state: State.BEGAN, translationY: 0 },
    ...ys.map((translationY) => ({ state: State.ACTIVE, translationY })),
    { state: State.END, translationY: ys[ys.length - 1] },
  ]);
}

/**
 * The sheet passes nested style arrays with conditional entries; flattening gives the final
 * values, where later entries win.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Sheet', () => {
  // The limit is strict: 40 keeps the sheet and 41 closes it. In the third case the pan passes 100
  // but ends at 20, so only the final offset counts.
  it.each([
    [[40], 0],
    [[41], 1],
    [[30, 100, 20], 0],
    [[-80], 0],
  ])('a pan on the grip ending at %p calls onClose %p times', (ys, calls) => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose}>
        <Text>Body</Text>
      </Sheet>,
    );
    pan(...ys);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('the gesture calls the newest onClose', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Sheet visible onClose={first} />);
    // The gesture object is built once and survives this rerender; it reaches the second mock
    // through a ref that an effect updates.
    view.rerender(<Sheet visible onClose={second} />);
    pan(60);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('backdrop and back action ask to close; a sheet left visible stays on screen', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose}>
        <Text>Body</Text>
      </Sheet>,
    );
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The test has no hardware back button, so the modal's handler is called directly, inside
    // `act` to flush any updates.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('an empty title still takes its place; an absent one takes none', () => {
    const view = render(<Sheet visible onClose={jest.fn()} title="" />);
    // The sheet has no children here and the grip draws no text, so the single match is the title.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    view.rerender(<Sheet visible onClose={jest.fn()} />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('the dark variant is dark with a white title in the light scheme; a height is fixed', () => {
    render(<Sheet visible onClose={jest.fn()} dark title="Comments" height="62%" />);
    // The bottom padding differs by variant too: 28 when dark, 34 otherwise.
    expect(flat('sheet-panel')).toMatchObject({ backgroundColor: 'rgba(18,18,20,0.95)', height: '62%', paddingBottom: 28 });
    expect(StyleSheet.flatten(screen.getByText('Comments').props.style).color).toBe(Brand.white);
    expect(flat('sheet-backdrop').backgroundColor).toBe('#00000044');
  });

  it('the light variant draws on the palette card and fits its content without a height', () => {
    render(
      <Sheet visible onClose={jest.fn()}>
        <TextInput />
      </Sheet>,
    );
    expect(flat('sheet-panel').backgroundColor).toBe(Colors.light.card);
    // With no height given, the conditional style entry is false and flattening drops it.
    expect(flat('sheet-panel').height).toBeUndefined();
  });

  it('draws nothing while not visible', () => {
    render(
      <Sheet visible={false} onClose={jest.fn()}>
        <Text>Body</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Body')).toBeNull();
  });
});

describe('the grip in a browser', () => {
  // Every drag is granted at 100 before its finish step runs, so a release at 141 is 41 lower and
  // one at 140 is exactly 40.
  it.each<[string, (grip: ReturnType<typeof screen.getByTestId>) => void, number]>([
    ['a drag ending 41 lower closes', (g) => fireEvent(g, 'responderRelease', { nativeEvent: { pageY: 141 } }), 1],
    ['a drag ending 40 lower does not', (g) => fireEvent(g, 'responderRelease', { nativeEvent: { pageY: 140 } }), 0],
    ['a drag upwards does not', (g) => fireEvent(g, 'responderRelease', { nativeEvent: { pageY: 20 } }), 0],
    [
      'a drag taken over by the page does not, nor does its late release',
      (g) => {
        // Termination forgets the start position; otherwise the release at 300 would count as a
        // drag of 200 and close.
        fireEvent(g, 'responderTerminate');
        fireEvent(g, 'responderRelease', { nativeEvent: { pageY: 300 } });
      },
      0,
    ],
  ])('%s', (_label, finish, calls) => {
    const onDragDown = jest.fn();
    render(<WebSheetGrip onDragDown={onDragDown} />);
    const grip = screen.getByTestId('sheet-grip');
    // Without claiming the touch at its start, the view would not be granted the events that
    // follow.
    expect(grip.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(grip, 'responderGrant', { nativeEvent: { pageY: 100 } });
    finish(grip);
    expect(onDragDown).toHaveBeenCalledTimes(calls);
  });
});

describe('KeyboardAvoider', () => {
  it('avoids by height with the given offset and fills its parent under the caller style', () => {
    render(
      <KeyboardAvoider offset={12} style={{ padding: 4 }}>
        <Text>Form</Text>
      </KeyboardAvoider>,
    );
    const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoider.props).toMatchObject({ behavior: 'height', keyboardVerticalOffset: 12 });
    // The caller's padding has to be merged with the filling style, not replace it.
    expect(StyleSheet.flatten(avoider.props.style)).toMatchObject({ flex: 1, padding: 4 });
  });
});
