/*
 * Runs the story screen inside a small two-route app, with the photo picker and the story write
 * mocked but the publish queue left real. The tests press and type as a member would, then check
 * what createStory received and where the router ended up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderApp } from '@/testing/feedScreens';
import { UploadStatus } from '@/feed/UploadStatus';

import NewStoryScreen from './NewStoryScreen';
import { createStory } from './stories';

// Jest lifts these mocks above the imports, so the screen already gets the mocked modules when it
// loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./stories', () => ({ createStory: jest.fn() }));

const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);
/**
 * An empty async act lets pending promises, such as the picker's answer, reach the screen before
 * the next check.
 */
const settle = () => act(async () => {});

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.clearAllMocks());

/**
 * The page the screen returns to also shows the upload status, so a queued story can be seen after
 * the story screen has closed.
 */
function Home() {
  return (
    <>
      <Text>home</Text>
      <UploadStatus />
    </>
  );
}

/**
 * Starting at "/" and pushing the screen leaves a page to go back to, so closing takes the
 * router.back() path.
 */
async function open() {
  const app = renderApp({ index: Home, 'story/new': NewStoryScreen }, '/');
  await act(async () => router.push('/story/new'));
  return app;
}

it('asks for a photo first and queues nothing', async () => {
  await open();
  fireEvent.press(screen.getByText('Share to Story'));
  expect(screen.getByText('Pick a photo to share to your story.')).toBeTruthy();
  expect(screen.queryByLabelText('Story caption')).toBeNull();
  expect(createStory).not.toHaveBeenCalled();
});

it('keeps the earlier photo on a cancelled pick and the caption on a new one, then queues the story once and closes', async () => {
  // createStory stays pending until finish is called, which holds the job in its uploading state
  // long enough to be checked.
  let finish: () => void = () => {};
  jest.mocked(createStory).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const app = await open();
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///first.jpg' } as ImagePicker.ImagePickerAsset] });
  fireEvent.press(screen.getByLabelText('Pick a photo'));
  await settle();
  // The outer spaces are deliberate input: the later checks expect the caption to reach
  // createStory exactly as typed.
  fireEvent.changeText(screen.getByLabelText('Story caption'), '  Eid morning ');
  picker.mockResolvedValueOnce({ canceled: true, assets: null });
  fireEvent.press(screen.getByLabelText('Pick a photo'));
  await settle();
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///second.jpg' } as ImagePicker.ImagePickerAsset] });
  fireEvent.press(screen.getByLabelText('Pick a photo'));
  await settle();
  expect(screen.getByLabelText('Story caption').props.value).toBe('  Eid morning ');
  expect(screen.getByLabelText('Story caption').props.maxLength).toBe(200);

  const share = screen.getByText('Share to Story');
  // Two presses with no wait between them stand for a double tap, which must still give one
  // createStory call.
  fireEvent.press(share);
  fireEvent.press(share);
  await settle();
  expect(createStory).toHaveBeenCalledTimes(1);
  expect(createStory).toHaveBeenCalledWith('file:///second.jpg', '  Eid morning ');
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Uploading Story')).toBeTruthy();
  // Ends the pending job inside act, so its last state updates land before the test is over.
  await act(async () => finish());
});
