/*
 * Mounts a small probe under the provider and checks how the stored mode, a member's choice and
 * storage failures decide what is shown. Each test starts from cleared storage, seeds or breaks
 * the storage mock, renders, and then reads the probe's text. The last group renders the probe
 * with no provider around it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { APP_MODE_KEY, AppModeProvider, useAppMode } from './appMode';

function Probe() {
  const { mode, setMode } = useAppMode();
  return (
    <Pressable onPress={() => setMode('professional')}>
      <Text testID="mode">{mode}</Text>
    </Pressable>
  );
}

/**
 * The press is fired on the text and travels up to the `onPress` of the surrounding Pressable.
 */
const choosePro = () => fireEvent.press(screen.getByTestId('mode'));

async function mount() {
  render(
    <AppModeProvider>
      <Probe />
    </AppModeProvider>,
  );
  // Lets the pending storage read settle inside `act`, so its state update is applied before the
  // test looks.
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockClear` forgets recorded calls but keeps the mock's implementation, so storage still
  // works.
  jest.mocked(AsyncStorage.getItem).mockClear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('AppModeProvider', () => {
  // Only an exact match counts: a capital letter, a leading space or JSON quotes fall back to
  // social.
  it.each<[string | null, string]>([
    [null, 'social'],
    ['social', 'social'],
    ['professional', 'professional'],
    ['Professional', 'social'],
    [' professional', 'social'],
    ['"professional"', 'social'],
  ])('stored %p gives %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(APP_MODE_KEY, stored);
    await mount();
    expect(screen.getByTestId('mode')).toHaveTextContent(expected);
    // The key is spelled out instead of using `APP_MODE_KEY`, so renaming the constant's value
    // fails here.
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('kinloom.appMode');
  });

  it('stays social when the stored mode cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await mount();
    expect(screen.getByTestId('mode')).toHaveTextContent('social');
  });

  it('changes the mode at once and stores it', async () => {
    await mount();
    choosePro();
    // No await comes before this check, so the change must not wait for the write.
    expect(screen.getByTestId('mode')).toHaveTextContent('professional');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('kinloom.appMode', 'professional');
  });

  it('keeps the new mode when storing it fails', async () => {
    await mount();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    choosePro();
    // Gives the rejected write time to settle; a rollback would show after this.
    await act(async () => {});
    expect(screen.getByTestId('mode')).toHaveTextContent('professional');
  });

  it('does not let a late read of the stored mode undo a choice made meanwhile', async () => {
    let answer: (v: string | null) => void = () => {};
    // Keeps the read open and hands its resolver to `answer`, so the choice can come first.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(
      <AppModeProvider>
        <Probe />
      </AppModeProvider>,
    );
    choosePro();
    await act(async () => answer('social'));
    expect(screen.getByTestId('mode')).toHaveTextContent('professional');
  });
});

describe('useAppMode outside the provider', () => {
  it('gives social and a setter that does nothing', () => {
    render(<Probe />);
    expect(screen.getByTestId('mode')).toHaveTextContent('social');
    choosePro();
    expect(screen.getByTestId('mode')).toHaveTextContent('social');
  });
});
