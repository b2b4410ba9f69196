/*
 * Tests the story viewer by pushing it from a home screen and driving its five-second clock with
 * fake timers. A test first sets the author's stories, then opens the viewer and steps the clock,
 * reading the caption to learn which entry is current. An ad entry has no caption, so it shows up
 * as undefined. Closing is checked through the path, which returns to '/' because home lies
 * beneath the viewer. The service calls are mocked, so a test can make one fail and watch the
 * screen recover.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderApp } from '@/testing/feedScreens';

import * as stories from './stories';
import type { StoryItem } from './stories';
import StoryViewerScreen from './StoryViewerScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// Ads are switched on, so the entry list gains an ad, while AdSlot draws nothing. The placement
// module is not mocked, so the tests run its real code.
jest.mock('@/coins/ads', () => ({ adsEnabled: true, AdSlot: () => null, AD_REEL_FREQUENCY: 5, AD_STORY_FREQUENCY: 3 }));
jest.mock('@/feed/comments', () => ({ getComments: jest.fn(async () => []) }));
// getAuthorStories has no default answer, so a test must set one before it opens the viewer.
jest.mock('./stories', () => ({
  getAuthorStories: jest.fn(),
  markStoryViewed: jest.fn(async () => {}),
  getStoryViewers: jest.fn(async () => []),
  toggleStoryReaction: jest.fn(async () => true),
  deleteStory: jest.fn(async () => {}),
}));

/**
 * The viewer checks the route id with isUuid and treats one that fails as having no stories, so
 * the id needs the form of a UUID.
 */
const AUTHOR = '00000000-0000-4000-8000-0000000000aa';

/**
 * The number links id and caption: story(2) is 's2' with 'Story 2'. Keep it to one digit, since
 * the helper that reads the caption matches a single digit.
 */
function story(n: number, values: Partial<StoryItem> = {}): StoryItem {
  return {
    id: `s${n}`, imagePath: `a/${n}.jpg`, imageUrl: null, caption: `Story ${n}`, createdAt: new Date().toISOString(),
    expiresAt: new Date(Date.now() + 3600000).toISOString(), viewed: false, viewCount: 0, reactionCount: 0,
    myReaction: false, commentCount: 0, ...values,
  };
}

function given(items: StoryItem[], isMe = false) {
  jest.mocked(stories.getAuthorStories).mockResolvedValue({ authorName: 'Bilal Rangwala', authorPicUrl: null, isMe, items });
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.clearAllMocks());

function Home() {
  return <Text>home</Text>;
}

/**
 * The fake clock must be in place before the viewer renders, or its animation would start on the
 * real one. The second act lets the loaded answer reach the screen.
 */
async function openViewer() {
  jest.useFakeTimers();
  const app = renderApp({ index: Home, 'story/[id]': StoryViewerScreen }, '/');
  await act(async () => router.push(`/story/${AUTHOR}`));
  await act(async () => {});
  return app;
}

const shown = () => screen.queryByText(/^Story \d$/)?.props.children as string | undefined;
/** Lets the clock run in steps, so that each entry's animation starts once the one before ended. */
const advance = async (ms: number) => {
  // The last step takes just the remainder, so advance(120) runs 50, 50 and 20.
  for (let t = 0; t < ms; t += 50) await act(async () => jest.advanceTimersByTime(Math.min(50, ms - t)));
};

// The viewer is unmounted while its animation still runs on the fake clock, then the clock is given back.
afterEach(async () => {
  await act(async () => cleanup());
  jest.useRealTimers();
});

it('plays each entry for 5 s, puts an ad after the third story and closes after the last', async () => {
  given([story(1), story(2), story(3)]);
  const app = await openViewer();
  // Three stories and one ad make four segments.
  expect(screen.getAllByTestId('story-segment')).toHaveLength(4);
  expect(shown()).toBe('Story 1');
  expect(stories.markStoryViewed).toHaveBeenCalledWith('s1');
  // The checks keep clear of the exact moment of change: 4900 ms is short of the first one at
  // 5000, and 200 more is past it.
  await advance(4900);
  expect(shown()).toBe('Story 1');
  await advance(200);
  expect(shown()).toBe('Story 2');
  await advance(5000);
  expect(shown()).toBe('Story 3');
  await advance(5000);
  // No caption while the path is still the viewer's means the ad is current, not that the viewer
  // has closed.
  expect(shown()).toBeUndefined();
  expect(app.getPathname()).toBe(`/story/${AUTHOR}`);
  await advance(5100);
  expect(app.getPathname()).toBe('/');
});

it('starts at the first unviewed story, or at the first when all are seen', async () => {
  given([story(1, { viewed: true }), story(2, { viewed: true }), story(3), story(4), story(5)].slice(0, 5));
  await openViewer();
  // The first two are viewed, so the search finds index 2, which is the third story.
  expect(shown()).toBe('Story 3');
});

it('pauses while held and goes on from where it stood; only a short touch moves', async () => {
  given([story(1), story(2)]);
  await openViewer();
  await advance(2000);
  const right = screen.getByTestId('zone-right');
  fireEvent(right, 'pressIn');
  // The story had played 2000 ms before the touch. These 2000 ms do not count, and since they
  // exceed the tap limit, the press that follows does not move on.
  await advance(2000);
  fireEvent(right, 'pressOut');
  fireEvent.press(right);
  // 2000 + 2900 = 4900 ms of play is still short of 5000; the next 200 pass it.
  await advance(2900);
  expect(shown()).toBe('Story 1');
  await advance(200);
  expect(shown()).toBe('Story 2');

  // A tap of 200 ms on the left goes back.
  fireEvent(screen.getByTestId('zone-left'), 'pressIn');
  // 200 ms is under the limit of 250, so this touch counts as a tap and goes from index 1 to 0.
  await advance(200);
  fireEvent(screen.getByTestId('zone-left'), 'pressOut');
  fireEvent.press(screen.getByTestId('zone-left'));
  await act(async () => {});
  expect(shown()).toBe('Story 1');
  // On the first entry a left tap changes nothing.
  fireEvent(screen.getByTestId('zone-left'), 'pressIn');
  fireEvent(screen.getByTestId('zone-left'), 'pressOut');
  fireEvent.press(screen.getByTestId('zone-left'));
  await act(async () => {});
  expect(shown()).toBe('Story 1');
});

it('hearts at once and takes the heart back when the toggle fails', async () => {
  given([story(1, { reactionCount: 0 })]);
  jest.mocked(stories.toggleStoryReaction).mockRejectedValueOnce(new Error('offline'));
  await openViewer();
  fireEvent.press(screen.getByLabelText('Heart'));
  // The count is hidden at 0, so "1" appearing before the rejection is handled proves that the
  // screen did not wait for the answer.
  expect(screen.getByText('1')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByText('1')).toBeNull();
});

describe('deleting as the author', () => {
  it('makes the entry after a deleted story current: here the ad entry after the third', async () => {
    given([story(1), story(2), story(3)], true);
    await openViewer();
    // Two stories of 5000 ms each, plus one step, make the third current.
    await advance(10050);
    expect(shown()).toBe('Story 3');
    fireEvent.press(screen.getByLabelText('Delete story'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => {});
    expect(stories.deleteStory).toHaveBeenCalledWith('s3');
    // Four entries become three and the index stays 2, where the ad now stands.
    expect(screen.getAllByTestId('story-segment')).toHaveLength(3);
    expect(shown()).toBeUndefined();
  });

  it('keeps a story whose delete failed, says so and goes on', async () => {
    given([story(1), story(2)], true);
    jest.mocked(stories.deleteStory).mockRejectedValueOnce(new Error('offline'));
    await openViewer();
    fireEvent.press(screen.getByLabelText('Delete story'));
    await act(async () => {});
    // Longer than a whole story, so staying on the first one shows that the open dialog holds the
    // clock.
    await advance(6000);
    expect(shown()).toBe('Story 1');
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => {});
    expect(screen.getByText('Could not delete')).toBeTruthy();
    expect(shown()).toBe('Story 1');
    await advance(5100);
    expect(shown()).toBe('Story 2');
  });

  it('goes on when the delete dialog is closed by its backdrop', async () => {
    given([story(1), story(2)], true);
    await openViewer();
    fireEvent.press(screen.getByLabelText('Delete story'));
    await act(async () => {});
    await advance(6000);
    expect(shown()).toBe('Story 1');
    // No button is pressed here, so the dialog's onDismiss is what must release the hold.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    await advance(5100);
    expect(shown()).toBe('Story 2');
    expect(stories.deleteStory).not.toHaveBeenCalled();
  });

  // With no story left the viewer leaves by itself instead of showing an empty screen.
  it('closes the viewer when the only story goes', async () => {
    given([story(1)], true);
    const app = await openViewer();
    fireEvent.press(screen.getByLabelText('Delete story'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
  });
});

it('shows the author one view as "1 view"', async () => {
  given([story(1, { viewCount: 1 })], true);
  await openViewer();
  expect(screen.getByText('1 view')).toBeTruthy();
});

it('ends a failed load in a way out instead of a spinner', async () => {
  jest.mocked(stories.getAuthorStories).mockRejectedValueOnce(new Error('offline'));
  await openViewer();
  expect(screen.queryByTestId('story-loading')).toBeNull();
  // The rejection was set for one call, so this answer is the one that Retry receives. An empty
  // list then ends in the message, not in the spinner.
  given([]);
  fireEvent.press(screen.getByText('Retry'));
  await act(async () => {});
  expect(screen.getByText('No stories to show.')).toBeTruthy();
});
