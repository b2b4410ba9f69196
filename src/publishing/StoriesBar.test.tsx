/*
 * Tests the strip of story entries by rendering it inside a small routed app, with the feed
 * answer, the sign-in state and the profile picture mocked. A test sets the mocked feed first,
 * then opens the app at '/' and lets pending promises settle. After that it reads the rings by
 * their test ids and presses entries to see which path the router lands on. The last test renders
 * the strip beside a button that starts an upload job, so that a reload can be told apart from one
 * caused by navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderApp } from '@/testing/feedScreens';
import { resetAuth } from '@/testing/authStandIn';

import { getStoryFeed, type StoryGroup } from './stories';
import { StoriesBar } from './StoriesBar';
import { useUploads } from './uploads';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/account/profilePictures', () => ({ getProfilePicUrl: jest.fn(async () => null) }));
jest.mock('./stories', () => ({ getStoryFeed: jest.fn() }));

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});

function group(values: Partial<StoryGroup>): StoryGroup {
  return { authorId: 'a1', authorName: 'Bilal Rangwala', authorPicUrl: null, isMe: false, allViewed: false, items: [], ...values };
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // This clears recorded calls but keeps the implementations given in the mock factories, so call
  // counts start from 0 in each test.
  jest.clearAllMocks();
  resetAuth({ profile: null });
});

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

async function open() {
  const app = renderApp({ index: StoriesBar, 'story/new': Elsewhere, 'story/[id]': Elsewhere }, '/');
  await settle();
  return app;
}

// With no profile the name falls back to "You", hence the letter Y, and with no own group the
// press leads to the new story screen.
it('shows only "Your Story" with the letter Y and a plain ring when nothing is live; a tap opens the new story screen', async () => {
  jest.mocked(getStoryFeed).mockResolvedValue([]);
  const app = await open();
  const own = screen.getByLabelText('Your Story');
  expect(within(own).getByText('Y')).toBeTruthy();
  expect(within(own).getByTestId('ring-seen')).toBeTruthy();
  fireEvent.press(own);
  await settle();
  expect(app.getPathname()).toBe('/story/new');
});

// The third group has a null name, which becomes "Member" and so the letter M.
it('opens the member’s own stories from the entry and the new story screen from the badge', async () => {
  resetAuth({ profile: { full_name: 'Amina Qadri' } });
  jest.mocked(getStoryFeed).mockResolvedValue([
    group({ authorId: 'me', isMe: true, allViewed: true, authorName: 'Amina Qadri' }),
    group({ authorId: 'b', authorName: 'Bilal Rangwala', allViewed: false }),
    group({ authorId: 'c', authorName: null, allViewed: true }),
  ]);
  const app = await open();
  expect(within(screen.getByLabelText('Your Story')).getByTestId('ring-seen')).toBeTruthy();
  expect(screen.getByText('Bilal')).toBeTruthy();
  expect(within(screen.getByLabelText('Stories of Bilal Rangwala')).getByTestId('ring-unviewed')).toBeTruthy();
  expect(within(screen.getByLabelText('Stories of Member')).getByText('M')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Your Story'));
  await settle();
  expect(app.getPathname()).toBe('/story/me');
  await act(async () => router.back());
  fireEvent.press(screen.getByLabelText('Add to your story'));
  await settle();
  expect(app.getPathname()).toBe('/story/new');
});

// Going to another screen and back gives the strip focus again, which triggers the second,
// rejected load.
it('empties down to "Your Story" when a later load fails', async () => {
  jest.mocked(getStoryFeed).mockResolvedValueOnce([group({})]).mockRejectedValueOnce(new Error('offline'));
  await open();
  expect(screen.getByText('Bilal')).toBeTruthy();
  await act(async () => router.push('/story/new'));
  await act(async () => router.back());
  await settle();
  expect(screen.queryByText('Bilal')).toBeNull();
  expect(screen.getByLabelText('Your Story')).toBeTruthy();
});

it('reads the strip again when a publish job finishes while the feed stays on screen', async () => {
  jest.mocked(getStoryFeed).mockResolvedValueOnce([]).mockResolvedValueOnce([group({ authorId: 'me', isMe: true, authorName: 'Amina Qadri' })]);
  resetAuth({ profile: { full_name: 'Amina Qadri' } });
  // The job's promise stays open until the test calls its captured resolve function, so the count
  // is still 1 while the job runs and 2 once it ends.
  let finish: () => void = () => {};
  function WithQueue() {
    const { enqueue } = useUploads();
    return (
      <>
        <StoriesBar />
        <Text onPress={() => enqueue('Story', () => new Promise<void>((resolve) => (finish = resolve)))}>share</Text>
      </>
    );
  }
  renderApp({ index: WithQueue }, '/');
  await settle();
  expect(within(screen.getByLabelText('Your Story')).getByTestId('ring-seen')).toBeTruthy();
  fireEvent.press(screen.getByText('share'));
  await settle();
  expect(getStoryFeed).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(getStoryFeed).toHaveBeenCalledTimes(2);
  expect(within(screen.getByLabelText('Your Story')).getByTestId('ring-unviewed')).toBeTruthy();
});
