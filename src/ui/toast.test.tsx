/*
 * Drives the toast host through its timing, replacement, look and hook access under fake timers.
 * Most tests mount an empty provider, call the module-level `showToast`, move the clock and look
 * for the message. Both showing and advancing run inside `act`, so React applies the state changes
 * before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { haptics } from '@/ui/haptics';
import { showToast, ToastProvider, useToast } from '@/ui/toast';
import { Brand } from '@/ui/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Must match the fade-out time in the toast module, which does not export it. Tests add 20 ms of
 * slack for the animation to finish.
 */
const FADE_OUT = 180;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showToast', () => {
  it('shows for 2500 ms and is removed when the fade-out ends', () => {
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ type: 'success', message: 'Saved' }));
    // One millisecond short of the hide timer; the later step adds that millisecond, the fade and
    // the slack, 2700 ms in total.
    advance(2499);
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(1 + FADE_OUT + 20);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('stays 5000 ms with an action; the action hides the toast and runs', () => {
    const undo = jest.fn();
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ message: 'Archived', action: { label: 'Undo', onPress: undo } }));
    // Well past the 2500 ms of a toast without an action, yet 100 ms before this one would hide by
    // itself.
    advance(4900);
    expect(screen.getByText('Archived')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    advance(FADE_OUT + 20);
    expect(screen.queryByText('Archived')).toBeNull();
  });

  it('a second toast replaces the first and keeps its own full time', () => {
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ message: 'One' }));
    advance(2000);
    act(() => showToast({ message: 'Two' }));
    expect(screen.queryByText('One')).toBeNull();
    // 4400 ms after the first toast, whose timer would have fired at 2500, but only 2400 ms into
    // the second.
    advance(2400);
    expect(screen.getByText('Two')).toBeTruthy();
    advance(100 + FADE_OUT + 20);
    expect(screen.queryByText('Two')).toBeNull();
  });

  it('a toast shown during the previous fade-out is not removed by it', () => {
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ message: 'Old' }));
    advance(2500); // the old toast has begun to fade
    act(() => showToast({ message: 'New' }));
    // Runs past the end of the old fade-out but stays within the new toast's own 2500 ms, so only
    // a wrong removal could make it vanish.
    advance(FADE_OUT + 500);
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('tapping a showing toast fades it out at once', () => {
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ type: 'error', message: 'Failed' }));
    fireEvent.press(screen.getByTestId('toast'));
    // Only 200 ms have passed since the show, so the removal comes from the tap and not from the
    // timer.
    advance(FADE_OUT + 20);
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it.each([
    [undefined, 'information-circle', Brand.gold, null],
    ['info', 'information-circle', Brand.gold, null],
    ['success', 'checkmark-circle', Brand.tealBright, 'success'],
    ['error', 'alert-circle', '#FF7B72', 'error'],
  ] as const)('type %p: icon %p in %p, haptic %p', (type, icon, color, haptic) => {
    // Both spies are installed for every row, so a row also fails when the wrong haptic plays; a
    // null haptic expects zero calls on both.
    const spies = { success: jest.spyOn(haptics, 'success'), error: jest.spyOn(haptics, 'error') };
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ type, message: 'Hello' }));
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(color);
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy).toHaveBeenCalledTimes(name === haptic ? 1 : 0);
      spy.mockRestore();
    }
  });

  it('cuts the message after two lines in white', () => {
    render(<ToastProvider>{null}</ToastProvider>);
    act(() => showToast({ message: 'one\ntwo\nthree' }));
    const text = screen.getByText('one\ntwo\nthree');
    expect(text.props.numberOfLines).toBe(2);
    // The style is an array with the caller's part last; flattening gives the colour that wins.
    expect(StyleSheet.flatten(text.props.style).color).toBe(Brand.white);
  });

  it('useToast().show reaches the host; outside it does nothing; no host loses the call', () => {
    let show: ((t: { message: string }) => void) | null = null;
    function Grab() {
      show = useToast().show;
      return null;
    }
    // Without a provider the hook returns the context default, whose `show` is empty, and no host
    // is registered for `showToast` either.
    render(<Grab />);
    expect(() => show?.({ message: 'x' })).not.toThrow();
    expect(() => showToast({ message: 'nobody' })).not.toThrow();

    // The second render assigns `show` again, this time with the provider's own operation.
    screen.unmount();
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
    act(() => show?.({ message: 'From hook' }));
    expect(screen.getByText('From hook')).toBeTruthy();
  });
});
