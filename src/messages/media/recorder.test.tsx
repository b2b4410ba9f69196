/*
 * Exercises voice notes from the drawing maths up to the hook that drives the microphone. The
 * maths and the bar are checked with plain inputs, while the hook runs against mocked audio and
 * file modules that share one recorder object and one list of deleted addresses. A test steers the
 * hook by changing those shared objects or queueing a single rejection, then reads the hook's
 * state, the calls made and the deletions. Because the objects outlive a test, they are put back
 * before the next one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as audio from 'expo-audio';
import { File } from 'expo-file-system';
import { StyleSheet } from 'react-native';

import * as alert from '@/ui/alert';

import { RecordingBar } from './RecordingBar';
import { useVoiceRecorder } from './useVoiceRecorder';
import { barHeight, elapsedText, WAVE_BARS, waveLevel } from './wave';

// The platform recorder as the app meets it: one per hook, driven by the test.
const mockRecorder = {
  uri: 'file:///cache/rec-1.m4a' as string | null,
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(),
  pause: jest.fn(),
  stop: jest.fn(async () => undefined),
};
const mockSampled = { durationMillis: 0, metering: undefined as number | undefined, isRecording: false, canRecord: true };

// Jest lifts this call above the imports, so the factory may name outside variables only when they
// begin with "mock", and it touches them inside functions that run later. The preset has to be a
// plain value here, because useVoiceRecorder builds its recording options while it is being
// loaded.
jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioRecorder: jest.fn(() => mockRecorder),
  useAudioRecorderState: jest.fn(() => mockSampled),
}));
const mockDeleted: string[] = [];
// Reports the file as existing and records its address on deletion, so a test can tell a dropped
// note from one handed over.
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({ exists: true, delete: () => mockDeleted.push(uri) })),
}));

// The icon font is loaded before any render, so no icon redraws itself after a test has ended.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the file mock keeps pushing to this same array.
  mockDeleted.length = 0;
  // Clearing mocks resets their recorded calls but not plain fields, and one test sets this
  // address to null.
  mockRecorder.uri = 'file:///cache/rec-1.m4a';
  mockSampled.durationMillis = 0;
  mockSampled.metering = undefined;
});

describe('waveform and clock', () => {
  // The heights come from a sine formula, so writing them out catches a changed constant. The
  // first bar, for example, is 5 + round(0 + 5 × sin 1) = 5 + 4 = 9.
  it('has the 28 fixed base heights', () => {
    expect(WAVE_BARS).toEqual([9, 17, 11, 14, 9, 13, 14, 14, 15, 9, 13, 10, 17, 11, 15, 8, 13, 13, 15, 15, 11, 11, 10, 16, 10, 16, 8, 12]);
  });

  // Part seconds are dropped, not rounded: 59,999 ms is still 0:59. Minutes come from whole
  // division, so 754 s gives 12 and a rest of 34.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [754_000, '12:34'],
  ])('%p ms reads %p', (ms, text) => expect(elapsedText(ms)).toBe(text));

  // A level of -10 becomes (-10 + 55) / 55, about 0.82. At -70 the level is held at 0.25, and 8 ×
  // 0.25 = 2 is then raised to the lowest height of 4. Paused or without a reading, the level is
  // 0.35.
  it.each<[number | undefined, boolean, number, number]>([
    [-10, false, 17, (17 * 45) / 55],
    [-70, false, 8, 4],
    [0, false, 12, 12],
    [-10, true, 17, 17 * 0.35],
    [undefined, false, 16, 16 * 0.35],
  ])('metering %p (paused %p) draws base %p as %p', (metering, paused, base, height) => {
    expect(barHeight(base, waveLevel(metering, paused))).toBeCloseTo(height, 5);
  });
});

describe('RecordingBar', () => {
  const handlers = () => ({ onCancel: jest.fn(), onPause: jest.fn(), onResume: jest.fn(), onSend: jest.fn() });
  const heights = () => screen.getAllByTestId('wave-bar').map((b) => StyleSheet.flatten(b.props.style).height as number);

  it('while recording shows the time, follows the voice and pauses, cancels and sends', () => {
    const on = handlers();
    render(<RecordingBar durationMillis={61_500} paused={false} metering={-10} {...on} />);
    expect(screen.getByText('1:01')).toBeTruthy();
    // The second bar has base 17, and 17 × 45 / 55 is about 13.91.
    expect(heights()[1]).toBeCloseTo(13.9, 1);
    fireEvent.press(screen.getByLabelText('Pause recording'));
    fireEvent.press(screen.getByLabelText('Cancel recording'));
    fireEvent.press(screen.getByLabelText('Send voice note'));
    expect([on.onPause, on.onCancel, on.onSend].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.queryByLabelText('Resume recording')).toBeNull();
  });

  // The level of -1 would lift the bars to about 0.98 if pausing did not override it.
  it('while paused draws every bar at 0.35 whatever the level, with a dim dot and a mic to resume', () => {
    const on = handlers();
    render(<RecordingBar durationMillis={0} paused metering={-1} {...on} />);
    // Bases up to 11 end at the floor of 4, since 11 × 0.35 = 3.85, while 12 gives 4.2.
    expect(heights()).toEqual(WAVE_BARS.map((b) => Math.max(4, b * 0.35)));
    expect(StyleSheet.flatten(screen.getByTestId('recording-dot').props.style).opacity).toBe(0.4);
    fireEvent.press(screen.getByLabelText('Resume recording'));
    expect(on.onResume).toHaveBeenCalledTimes(1);
    expect(on.onPause).not.toHaveBeenCalled();
  });
});

describe('useVoiceRecorder', () => {
  // The refusal must end start before the audio mode is changed, otherwise the device would be
  // left in recording mode with no note to end it.
  it('with the microphone refused shows one alert, gives false and records nothing', async () => {
    jest.mocked(audio.requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const { result } = renderHook(() => useVoiceRecorder());
    let started: boolean | undefined;
    await act(async () => {
      started = await result.current.start();
    });
    expect(started).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('Microphone access denied', 'Enable microphone access in Settings to send voice notes.');
    expect(result.current.recording).toBe(false);
    expect(audio.setAudioModeAsync).not.toHaveBeenCalled();
    expect(mockRecorder.record).not.toHaveBeenCalled();
  });

  // Fake timers make the settle time exact, so the test can stand one millisecond before its end.
  // They are given back in the finally block, because a failure here would otherwise freeze the
  // timers of later tests.
  it('records, pauses and resumes into the same note, and stop gives the file after 300 ms', async () => {
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useVoiceRecorder());
      await act(async () => {
        expect(await result.current.start()).toBe(true);
      });
      expect(audio.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: true, playsInSilentMode: true });
      expect(result.current).toMatchObject({ recording: true, paused: false });

      act(() => result.current.pause());
      expect(result.current.paused).toBe(true);
      act(() => result.current.resume());
      expect(result.current.paused).toBe(false);
      // One call comes from start and one from resume. The recorder is prepared once, which is
      // what keeps both parts in the same note.
      expect(mockRecorder.record).toHaveBeenCalledTimes(2);
      expect(mockRecorder.prepareToRecordAsync).toHaveBeenCalledTimes(1);

      // A recorder that refuses to stop must still end the note, so the rejection is swallowed and
      // the address is read anyway.
      mockRecorder.stop.mockRejectedValueOnce(new Error('already stopped'));
      let file: Promise<string | null> = Promise.resolve(null);
      // The promise is kept and not awaited here, because it can't settle until the fake clock has
      // moved on by 300 ms.
      act(() => {
        file = result.current.stop();
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(299);
      });
      expect(result.current.recording).toBe(true);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(await file).toBe('file:///cache/rec-1.m4a');
      expect(result.current).toMatchObject({ recording: false, paused: false });
      expect(audio.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
      // Stop hands the file to its caller, so it must not delete it as cancel does.
      expect(mockDeleted).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Cancel deletes the file after the stop attempt, whether or not that attempt succeeded.
  it('cancel ends in idle and deletes the recorded file, also when stopping fails', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    mockRecorder.stop.mockRejectedValueOnce(new Error('no'));
    await act(async () => {
      await result.current.cancel();
    });
    expect(result.current.recording).toBe(false);
    expect(mockDeleted).toEqual(['file:///cache/rec-1.m4a']);
    expect(File).toHaveBeenCalledWith('file:///cache/rec-1.m4a');
  });

  // The rejected prepare comes before the hook marks itself as recording, so its state stays idle
  // and a second start can go through.
  it('stop gives null when the recorder has no file, and a failed start reaches the caller', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    mockRecorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
    await act(async () => {
      await expect(result.current.start()).rejects.toThrow('busy');
    });
    expect(result.current.recording).toBe(false);
    await act(async () => {
      await result.current.start();
    });
    mockRecorder.uri = null;
    // Starts as a text so that the null checked below can only have come from stop.
    let file: string | null = 'x';
    await act(async () => {
      file = await result.current.stop();
    });
    expect(file).toBeNull();
  });
});
