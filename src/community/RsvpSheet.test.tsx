/*
 * Drives the RSVP sheet through a small parent that owns the target, clears it when the sheet
 * closes and can then hand over another one. Only the call that sends the answer is mocked, so the
 * hook between sheet and call runs for real. Outcomes are read from the toasts, which also tell a
 * spec that the asynchronous answer has settled. What was sent is checked on the mock's arguments.
 */
import 'react-native-gesture-handler/jestSetup';
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { ToastProvider } from '@/ui/toast';

import { respondToInvite } from './events';
import { RsvpSheet, type RsvpMode, type RsvpTarget } from './RsvpSheet';

// Jest lifts this above the imports, so the hook and the specs share one mock function. The
// factory stands for the whole module: anything else imported from it at run time would be
// undefined.
jest.mock('./events', () => ({ respondToInvite: jest.fn() }));

// With the font loaded up front, icons do not finish loading and update their state in the middle
// of a spec.
beforeAll(() => Ionicons.loadFont());
// The reset drops recorded calls and any unused one-time rejection, so no spec sees another's.
// Success is then the default.
beforeEach(() => jest.mocked(respondToInvite).mockReset().mockResolvedValue(undefined));

/**
 * Returns a new object per call, which matters because the sheet compares targets by reference.
 */
const target = (allowed: number, inviteId = 'inv-1'): RsvpTarget => ({ inviteId, title: 'Walima', allowed });

/**
 * Stands in for the real parent. The reopen button appears only after closing and passes a
 * different invite with an allowance of 4.
 */
function Holder({ initial, mode = 'choose', onDone }: { initial: RsvpTarget | null; mode?: RsvpMode; onDone?: () => void }) {
  const [held, setHeld] = useState<RsvpTarget | null>(initial);
  return (
    <>
      <RsvpSheet target={held} mode={mode} onClose={() => setHeld(null)} onDone={onDone} />
      {!held && <ReopenButton onPress={() => setHeld(target(4, 'inv-2'))} />}
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

const show = (props: Parameters<typeof Holder>[0]) =>
  render(
    <ToastProvider>
      <Holder {...props} />
    </ToastProvider>,
  );

describe('RsvpSheet', () => {
  it('draws nothing without a target', () => {
    // Starts in `deny` so that the reason label would be visible at once if anything were drawn.
    show({ initial: null, mode: 'deny' });
    expect(screen.queryByText('Add a reason (optional)')).toBeNull();
  });

  it.each([
    [0, '', true],
    [1, '', true],
    [4, '(up to 4)', false],
  ])('allowance %s: label "%s", plus disabled at one: %s', (allowed, suffix, plusDisabled) => {
    // An allowance of 0 is raised to 1 by the sheet, so the first two rows expect the same result.
    show({ initial: target(allowed), mode: 'accept' });
    expect(screen.getByText(`How many are coming? ${suffix}`)).toBeTruthy();
    expect(screen.getByLabelText('Fewer')).toBeDisabled();
    if (plusDisabled) expect(screen.getByLabelText('More')).toBeDisabled();
    else expect(screen.getByLabelText('More')).toBeEnabled();
  });

  it('steps the party within the allowance and confirms it', async () => {
    const onDone = jest.fn();
    show({ initial: target(3), onDone });
    fireEvent.press(screen.getByLabelText('Going'));
    // The party starts at 1, so two presses reach the allowance of 3 and the other three change
    // nothing.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByTestId('rsvp-party')).toHaveTextContent('3');
    fireEvent.press(screen.getByText('Confirm attendance'));
    await screen.findByText('Attendance confirmed.');
    expect(respondToInvite).toHaveBeenCalledWith('inv-1', 'accepted', 3, '');
    expect(onDone).toHaveBeenCalledTimes(1);
    // The button is gone because the parent cleared its target in onClose.
    expect(screen.queryByText('Confirm attendance')).toBeNull();
  });

  it('sends regrets with an empty reason and no head count', async () => {
    show({ initial: target(2), mode: 'deny' });
    expect(screen.queryByLabelText('Going')).toBeNull();
    fireEvent.press(screen.getByText('Send regrets'));
    await screen.findByText('Regrets sent.');
    expect(respondToInvite).toHaveBeenCalledWith('inv-1', 'denied', undefined, '');
  });

  it('a failed answer keeps the step, the party and the reason; a new target starts afresh', async () => {
    // Only the first answer fails; the second press falls back to the default success.
    jest.mocked(respondToInvite).mockRejectedValueOnce(new Error('offline'));
    show({ initial: target(4), mode: 'deny' });
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Out of town that week'), 'Travelling');
    fireEvent.press(screen.getByText('Send regrets'));
    await screen.findByText('Could not send your response. Please try again.');
    expect(screen.getByText('Send regrets')).toBeEnabled();
    // The target has not changed, so the draft is not reset.
    expect(screen.getByDisplayValue('Travelling')).toBeTruthy();

    fireEvent.press(screen.getByText('Send regrets'));
    await screen.findByText('Regrets sent.');
    fireEvent.press(screen.getByText('reopen'));
    // The mode is still `deny`, so the new target alone must have emptied the field.
    await waitFor(() => expect(screen.getByPlaceholderText('e.g. Out of town that week')).toHaveProp('value', ''));
    expect(screen.getByText('Send regrets')).toBeEnabled();
  });
});
