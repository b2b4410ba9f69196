import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { AlertProvider, showAlert } from '@/ui/alert';
import { haptics } from '@/ui/haptics';

function mountHost() {
  return render(<AlertProvider>{null}</AlertProvider>);
}

const backButton = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('showAlert', () => {
  it('does nothing without a host', () => {
    expect(() => showAlert('Lost')).not.toThrow();
    mountHost();
    expect(screen.queryByText('Lost')).toBeNull();
  });

  it('with no or empty buttons shows one "OK" that only closes, after a selection tick', () => {
    const tick = jest.spyOn(haptics, 'selection');
    mountHost();
    for (const buttons of [undefined, []]) {
      act(() => showAlert('Saved', 'All done', buttons));
      expect(tick).toHaveBeenCalled();
      expect(screen.getByText('Saved')).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('Saved')).toBeNull();
    }
  });

  it('replaces the current dialog without running its buttons or onDismiss', () => {
    const first = jest.fn();
    const dismissed = jest.fn();
    mountHost();
    act(() => showAlert('First', undefined, [{ text: 'Go', onPress: first }], { onDismiss: dismissed, cancelable: true }));
    act(() => showAlert('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(first).not.toHaveBeenCalled();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('back button runs onDismiss once and closes; a button runs its action and not onDismiss', () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    mountHost();
    act(() => showAlert('Leave?', 'Sure', [{ text: 'Yes', onPress }], { onDismiss, cancelable: true }));
    backButton();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();

    act(() => showAlert('Leave?', 'Sure', [{ text: 'Yes', onPress }], { onDismiss, cancelable: true }));
    fireEvent.press(screen.getByText('Yes'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('backdrop closes with onDismiss; a tap on the card does nothing', () => {
    const onDismiss = jest.fn();
    mountHost();
    act(() => showAlert('Card', 'Body', undefined, { onDismiss }));
    fireEvent.press(screen.getByText('Body'));
    expect(screen.getByText('Card')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Card')).toBeNull();
  });

  it('a dialog opened from a button action or from onDismiss is shown', () => {
    mountHost();
    act(() =>
      showAlert('Delete?', undefined, [{ text: 'Delete', style: 'destructive', onPress: () => showAlert('Deleted') }], {
        onDismiss: () => showAlert('Kept'),
      }),
    );
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Deleted')).toBeTruthy();

    act(() => showAlert('Again?', undefined, undefined, { onDismiss: () => showAlert('Kept') }));
    backButton();
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  it('a second tap while the dialog closes runs nothing more', () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    mountHost();
    act(() => showAlert('Delete?', undefined, [{ text: 'Delete', style: 'destructive', onPress }], { onDismiss }));
    const button = screen.getByText('Delete');
    const backdrop = screen.getByTestId('alert-backdrop');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(backdrop);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stacks three buttons in reverse order and leaves out an empty message', () => {
    mountHost();
    act(() => showAlert('Pick', '', [{ text: 'first' }, { text: 'second' }, { text: 'Cancel', style: 'cancel' }]));
    const order = screen.getAllByRole('button').map((b) => b.findByType(Text).props.children);
    expect(order).toEqual(['Cancel', 'second', 'first']);
    // title plus the three labels: no message line
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(4);
  });
});
