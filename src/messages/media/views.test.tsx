/*
 * Renders the media components of a chat and runs the view-once fetch against mocked audio, file,
 * sharing and photo library modules. Playback is steered by changing one shared status object and
 * rendering again, and file handling is followed through a list of deleted addresses. The save and
 * view-once tests go through the real download and clean-up code down to the mocked file class, so
 * they check which address is fetched, which local file is handed on and whether it is removed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useAudioPlayer } from 'expo-audio';
import { File } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { shareAsync } from 'expo-sharing';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioBubble } from './AudioBubble';
import { ImageViewer } from './ImageViewer';
import { fetchViewOnce, releaseViewOnce } from './viewOnce';
import { ViewOncePill } from './ViewOncePill';

// One player per bubble, its status set by the test.
const mockPlayer = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined) };
/**
 * Changing this object redraws nothing by itself, so a test that alters it after the first render
 * must render again.
 */
const mockStatus = { playing: false, duration: 0, currentTime: 0 };
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => mockPlayer),
  useAudioPlayerStatus: jest.fn(() => mockStatus),
}));
// Files by address; deleting one records it.
const mockDeleted: string[] = [];
// The class is declared inside the factory because Jest lifts the call above the rest of the
// module, where an outer class would not be ready yet.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    delete() {
      mockDeleted.push(this.uri);
    }
    /**
     * Resolves to the target it was given, as if the download had succeeded; a test queues a
     * rejection for the failing case.
     */
    static downloadFileAsync = jest.fn(async (_url: string, target: MockFile) => target);
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});
// With sharing available, savePhoto takes the share sheet branch and should leave the photo
// library alone.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({})) },
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockDeleted.length = 0;
  Object.assign(mockStatus, { playing: false, duration: 0, currentTime: 0 });
});

// The icon font is loaded before any render, so no icon redraws itself after a test has ended.
beforeAll(() => Ionicons.loadFont());

describe('AudioBubble', () => {
  const press = () => fireEvent.press(screen.getByRole('button'));
  const fill = () => StyleSheet.flatten(screen.getByTestId('audio-progress').props.style).width;

  // At position zero the bubble shows the whole length, 65.4 s as 1:05, and after that the
  // position, 32.7 s as 0:32. A length of zero must still give 0%, although position divided by
  // length would not be a number.
  it.each([
    [{ duration: 0, currentTime: 0 }, '0:00', '0%'],
    [{ duration: 65.4, currentTime: 0 }, '1:05', '0%'],
    [{ duration: 65.4, currentTime: 32.7 }, '0:32', '50%'],
  ])('status %p shows %p with the track at %p', (status, time, width) => {
    Object.assign(mockStatus, status);
    render(<AudioBubble uri="https://x/voice.m4a" />);
    expect(screen.getByText(time)).toBeTruthy();
    expect(fill()).toBe(width);
  });

  // The three presses share one bubble, and the call counts add up from step to step.
  it('starts a finished note again from the start, resumes a paused one and pauses a playing one', async () => {
    Object.assign(mockStatus, { duration: 10, currentTime: 10 });
    const view = render(<AudioBubble uri="https://x/voice.m4a" mine />);
    press();
    await waitFor(() => expect(mockPlayer.play).toHaveBeenCalledTimes(1));
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    // Call order numbers are shared by all mocks, so they can prove that the seek came before the
    // play.
    expect(mockPlayer.seekTo.mock.invocationCallOrder[0]).toBeLessThan(mockPlayer.play.mock.invocationCallOrder[0]);

    Object.assign(mockStatus, { currentTime: 4 });
    view.rerender(<AudioBubble uri="https://x/voice.m4a" mine />);
    press();
    await waitFor(() => expect(mockPlayer.play).toHaveBeenCalledTimes(2));
    // Still one seek: a note paused at 4 of 10 seconds goes on from where it was.
    expect(mockPlayer.seekTo).toHaveBeenCalledTimes(1);

    Object.assign(mockStatus, { playing: true });
    view.rerender(<AudioBubble uri="https://x/voice.m4a" mine />);
    expect(screen.getByLabelText('Pause voice note')).toBeTruthy();
    press();
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });

  // A new signature changes the token but not the path. Taking the new address would replace the
  // player and interrupt a note that is playing, so the first address is kept until the path
  // changes.
  it('keeps its player when the note is signed again, and takes a new one for another note', () => {
    const sources = () => jest.mocked(useAudioPlayer).mock.calls.map(([source]) => (source as { uri: string }).uri);
    const view = render(<AudioBubble uri="https://x/dm-media/a/1.m4a?token=first" />);
    view.rerender(<AudioBubble uri="https://x/dm-media/a/1.m4a?token=second" />);
    view.rerender(<AudioBubble uri="https://x/dm-media/a/2.m4a?token=third" />);
    // The set folds repeated renders together and keeps the order of first use, so the address
    // with the second token must be missing.
    expect([...new Set(sources())]).toEqual(['https://x/dm-media/a/1.m4a?token=first', 'https://x/dm-media/a/2.m4a?token=third']);
  });
});

describe('ImageViewer', () => {
  // The provider gets its measurements up front, because without them it waits for a native layout
  // event before it renders its children.
  const show = (props: Partial<Parameters<typeof ImageViewer>[0]> = {}) => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
        <ImageViewer uri="https://media.test/dm-media/a/1.jpg?token=t" onClose={onClose} {...props} />
      </SafeAreaProvider>,
    );
    return onClose;
  };

  it('shows nothing without a link, and only the close icon when saving is not allowed', () => {
    show({ uri: null });
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    screen.unmount();
    const onClose = show({ allowSave: false });
    expect(screen.queryByLabelText('Save photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Close photo'));
    // Two separate controls close the viewer, and each press counts once.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The signed link goes to the download and nowhere else. The share sheet gets the local address,
  // and the file is deleted once the sheet's promise has settled, as it must exist while the sheet
  // is using it.
  it('saves by handing over a downloaded file, never the signed link, and removes the file after', async () => {
    show();
    fireEvent.press(screen.getByLabelText('Save photo'));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const [shared] = jest.mocked(shareAsync).mock.calls[0];
    // The name carries the time and a running number, so two saves in the same millisecond don't
    // write to one file.
    expect(shared).toMatch(/^file:\/\/\/cache\/photo-\d+-\d+\.jpg$/);
    expect(jest.mocked(File.downloadFileAsync).mock.calls[0][0]).toBe('https://media.test/dm-media/a/1.jpg?token=t');
    expect(mockDeleted).toEqual([shared]);
    expect(Asset.create).not.toHaveBeenCalled();
  });
});

describe('ViewOncePill', () => {
  // Without onPress the pill must not be announced as a button, which is how an opened photo is
  // shown.
  it('is a button only with onPress, and fades its circle when asked', () => {
    const onPress = jest.fn();
    const view = render(<ViewOncePill color="#0A9B7F" label="Photo" onPress={onPress} />);
    fireEvent.press(screen.getByText('Photo'));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<ViewOncePill color="#57606A" label="Opened" faded />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('view-once-pill').props.onPress).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('view-once-circle').props.style).opacity).toBe(0.7);
  });
});

describe('fetchViewOnce', () => {
  // Has the form of a UUID, which fetchViewOnce requires before it downloads anything.
  const messageId = '00000000-0000-4000-8000-00000000000a';
  const link = 'https://media.test/dm-media/a/1.jpg?token=t';

  it('copies the photo to the device under the message id, and the copy goes when released', async () => {
    const local = await fetchViewOnce(messageId, link);
    expect(local).toBe(`file:///cache/once-${messageId}.jpg`);
    expect(jest.mocked(File.downloadFileAsync).mock.calls[0][0]).toBe(link);
    // The address doesn't begin with "blob:", so releasing it deletes a file and doesn't revoke a
    // browser address.
    releaseViewOnce(local);
    expect(mockDeleted).toEqual([local]);
  });

  // The last column tells whether a download is attempted. A missing link and a malformed id
  // return before that, the latter because the id becomes part of a file name.
  it.each([
    ['a failed download', messageId, link, true],
    ['no link', messageId, null, false],
    ['an id that is not a message id', '../../secret', link, false],
  ])('gives null for %s', async (_case, id, url, downloads) => {
    // Queued just for the case that uses it up: clearing mocks doesn't drop a queued rejection, so
    // an unused one would fail a later test's download.
    if (downloads) jest.mocked(File.downloadFileAsync).mockRejectedValueOnce(new Error('offline'));
    expect(await fetchViewOnce(id, url)).toBeNull();
    expect(File.downloadFileAsync).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });
});
