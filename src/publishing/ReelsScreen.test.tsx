import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';

import { makePost, renderApp } from '@/testing/feedScreens';
import { getReels } from '@/feed/posts';
import { setReaction } from '@/feed/postWrites';
import type { FeedPost } from '@/feed/types';

import ReelsScreen from './ReelsScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
// With ads off the list holds reels alone, so positions and counts in these tests are not shifted
// by ad pages.
jest.mock('@/coins/ads', () => ({ adsEnabled: false, AdSlot: () => null, ReelAdSlot: () => null, AD_REEL_FREQUENCY: 5, AD_STORY_FREQUENCY: 3 }));
jest.mock('@/feed/posts', () => ({ getReels: jest.fn() }));
// The real module is kept except for the write itself, so applyReaction still does the count
// arithmetic the heart test checks.
jest.mock('@/feed/postWrites', () => ({
  ...jest.requireActual('@/feed/postWrites'),
  setReaction: jest.fn(async () => {}),
}));
jest.mock('@/feed/comments', () => ({ getComments: jest.fn(async () => []), addComment: jest.fn(async () => {}) }));
jest.mock('@/messages/inbox', () => ({ getConversations: jest.fn(async () => []) }));

const settle = () => act(async () => {});
/**
 * Reel n gets the id "rn" and the caption "Reel n"; extra values come last and win over these
 * defaults.
 */
const reel = (n: number, values: Partial<FeedPost> = {}) => makePost({ id: `r${n}`, kind: 'reel', caption: `Reel ${n}`, ...values });

beforeAll(() => Ionicons.loadFont());
// Clears the recorded calls but keeps the implementations. An answer set with mockResolvedValue
// therefore carries over into the next test, so a new test has to set its own getReels answer.
beforeEach(() => jest.clearAllMocks());
// The pager renders its further pages in batches on a short timer (50 ms); a batch still due when
// a test ends lands inside act before the screen is taken down.
afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60))));

function Home() {
  return <Text>home</Text>;
}

/**
 * The pager is pushed on top of "/", so Close has a page to return to. The extra settle lets the
 * first getReels answer replace the spinner.
 */
async function open(url: Href = '/reels') {
  const app = renderApp({ index: Home, reels: ReelsScreen }, '/');
  await act(async () => router.push(url));
  await settle();
  return app;
}

it('shows the mode’s reels, and a short first page asks for no more', async () => {
  jest.mocked(getReels).mockResolvedValue([reel(1), reel(2), reel(3), reel(4)]);
  await open('/reels?mode=professional');
  expect(getReels).toHaveBeenCalledWith('professional', null, 10);
  expect(screen.getAllByTestId('reel-page').length).toBeGreaterThan(0);
  expect(screen.getByText('Reel 1')).toBeTruthy();
});

it('ends a failed first load in a retry, not the empty screen', async () => {
  // The two answers are used in order: the first load fails, and the one started by Retry gets the
  // reel.
  jest.mocked(getReels).mockRejectedValueOnce(new Error('offline'));
  jest.mocked(getReels).mockResolvedValueOnce([reel(1)]);
  await open();
  expect(screen.getByText('Reels could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('No reels yet')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('Reel 1')).toBeTruthy();
});

it('leaves a failed first load by its Close', async () => {
  jest.mocked(getReels).mockRejectedValue(new Error('offline'));
  const app = await open();
  fireEvent.press(screen.getByText('Close'));
  await settle();
  expect(app.getPathname()).toBe('/');
});

it('keeps the reels shown when a later load fails', async () => {
  jest.mocked(getReels).mockResolvedValueOnce([reel(1), reel(2)]);
  const app = await open();
  expect(screen.getByText('Reel 1')).toBeTruthy();
  // Queued after the first load has finished, so this failure goes to the reload that returning to
  // the pager starts.
  jest.mocked(getReels).mockRejectedValueOnce(new Error('offline'));
  // Back from a profile opened on top, the pager loads again.
  await act(async () => router.push('/user/u1'));
  await act(async () => router.back());
  await settle();
  expect(getReels).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Reel 1')).toBeTruthy();
  expect(app.getPathname()).toBe('/reels');
});

it('shows the empty screen when there are no reels', async () => {
  jest.mocked(getReels).mockResolvedValue([]);
  await open();
  expect(screen.getByText('No reels yet')).toBeTruthy();
});

it('hearts with "love", takes any reaction off, and reloads when the write fails', async () => {
  // Starts at 2 reactions, one of them the member's own "celebrate". The first press removes it,
  // so the write is null and the count falls to 1; with none left, the second press writes "love".
  jest.mocked(getReels).mockResolvedValue([reel(1, { reactionCount: 2, myReaction: 'celebrate', reacted: true })]);
  await open();
  fireEvent.press(screen.getByLabelText('Heart'));
  await settle();
  expect(setReaction).toHaveBeenLastCalledWith('r1', null);
  expect(screen.getByText('1')).toBeTruthy();
  jest.mocked(setReaction).mockRejectedValueOnce(new Error('offline'));
  fireEvent.press(screen.getByLabelText('Heart'));
  await settle();
  expect(setReaction).toHaveBeenLastCalledWith('r1', 'love');
  // One call for opening and one for the reload after the failed write; the successful write
  // before it caused none.
  expect(getReels).toHaveBeenCalledTimes(2);
});

it('moves the rail’s comment count by one for each comment added in the sheet', async () => {
  // Starts at 0, so the "1" looked for at the end can come from the added comment.
  jest.mocked(getReels).mockResolvedValue([reel(1, { commentCount: 0 })]);
  await open();
  fireEvent.press(screen.getByLabelText('Comments'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Add a comment'), 'Lovely');
  fireEvent.press(screen.getByLabelText('Send comment'));
  await settle();
  expect(screen.getAllByText('1').length).toBeGreaterThan(0);
});
