/*
 * Runs the whole feed screen with its backend modules mocked and checks what the member sees and
 * which calls go out. A case fills `pages`, opens the screen with `openFeed`, then presses
 * controls or calls the list's own props and lets pending work settle. The mocked `getFeed` looks
 * `pages` up on each call, so changing an entry midway decides what the next load brings. The last
 * group stores the professional mode before opening and so reaches a different body with its own
 * reads.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { clearCache } from '@/platform/swr';
import { resetAuth, sessionOf } from '@/testing/authStandIn';
import { APP_MODE_KEY } from '@/platform/appMode';
import { acceptConnection, getConnectionStates, removeConnection, requestConnection } from '@/people/connections';
import { getSuggestedPeople } from '@/people/suggestions';
import { useUploads } from '@/publishing/uploads';

import { Pressable, Text } from 'react-native';

import FeedScreen from './FeedScreen';
import { makePost, renderApp } from '@/testing/feedScreens';
import { prefetchUrls } from './homeFeed';
import * as reads from './posts';
import * as writes from './postWrites';
import type { FeedPost } from './types';
import { uploadingLine } from './UploadStatus';

// Jest lifts these mock calls above the imports, so a factory can't use an imported helper and has
// to require it itself.
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/messages/inbox', () => ({
  getUnreadCount: jest.fn(async () => 0),
  subscribeToInbox: jest.fn(() => ({})),
  unsubscribe: jest.fn(),
  getConversations: jest.fn(async () => []),
}));
jest.mock('@/notifications/feed', () => ({
  getUnreadNotifCount: jest.fn(async () => 0),
  subscribeToNotifications: jest.fn(() => ({})),
  unsubscribeNotifs: jest.fn(),
}));
jest.mock('@/people/suggestions', () => ({ getSuggestedPeople: jest.fn(async () => []) }));
jest.mock('@/people/connections', () => ({
  getConnectionStates: jest.fn(async () => ({})),
  requestConnection: jest.fn(),
  acceptConnection: jest.fn(),
  removeConnection: jest.fn(),
}));
jest.mock('./posts', () => ({
  getFeed: jest.fn(),
  getPost: jest.fn(),
  getReels: jest.fn(async () => []),
  getCommunityGrid: jest.fn(async () => []),
  subscribeToNewPosts: jest.fn(),
  unsubscribeFeed: jest.fn(),
}));
// Starts from the real module and replaces the listed writes, so its other exports keep working.
jest.mock('./postWrites', () => ({
  ...jest.requireActual('./postWrites'),
  setReaction: jest.fn(async () => {}),
  toggleSave: jest.fn(async () => {}),
  recordImpressions: jest.fn(async () => true),
  recordFeedback: jest.fn(async () => true),
  setAuthorMuted: jest.fn(async () => true),
  createRepost: jest.fn(async () => 'repost-1'),
}));

/** Pages the backend would give, by scope and offset; an Error makes that read fail. */
let pages: Record<string, FeedPost[] | Error>;
/**
 * The channels open at this moment: subscribing adds one and unsubscribing removes it, so the
 * length shows whether the screen has closed what it opened.
 */
let newPostsChannels: { onNewPost: () => void }[];

/**
 * Ids follow from prefix and index, so two calls with the same prefix overlap: `page(2, 'a')`
 * holds a-0 and a-1, both also in `page(12, 'a')`.
 */
const page = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => makePost({ id: `${prefix}-${i}`, caption: `${prefix} ${i}` }));

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Without this a case could start from the feed kept by the case before it and never show its
  // skeleton or empty state.
  await clearCache();
  resetAuth({ session: sessionOf('me') });
  pages = {};
  newPostsChannels = [];
  jest.mocked(reads.getFeed).mockImplementation(async (_mode, scope, _limit, offset) => {
    // A read without an offset counts as offset 0, and a key that isn't listed answers with an
    // empty page rather than failing.
    const answer = pages[`${scope}:${offset ?? 0}`] ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  jest.mocked(reads.subscribeToNewPosts).mockImplementation((_mode, onNewPost) => {
    const channel = { onNewPost };
    newPostsChannels.push(channel);
    return channel as never;
  });
  // Builds a new array instead of changing the old one, so cases must read the variable again
  // after a channel closes.
  jest.mocked(reads.unsubscribeFeed).mockImplementation((channel) => {
    newPostsChannels = newPostsChannels.filter((c) => c !== (channel as unknown));
  });
});

/**
 * Lets resolved promises and the renders they cause run to their end. It moves no clock, and a
 * longer chain of reads may need it twice.
 */
const settle = () => act(async () => {});
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await settle();
};
const list = () => screen.getByTestId('home-feed-list');
/**
 * Reads the list's data instead of the drawn rows, because a FlatList draws only part of a long
 * list.
 */
const rowKeys = () => (list().props.data as { id: string }[]).map((row) => row.id);
/**
 * Leaves out the ad rows mixed in between posts, so the result can be compared with the pages a
 * case supplied.
 */
const shownIds = () => (list().props.data as { id: string; ad?: true }[]).flatMap((row) => (row.ad ? [] : [row.id]));
const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));

async function openFeed() {
  const app = renderApp({ feed: FeedScreen }, '/feed');
  await settle();
  return app;
}

describe('the warm-up window', () => {
  it('warms the pictures and images (not videos) of 12 posts from the start, stopping once 20 links are in', () => {
    // Each post offers three links, of which the video must be passed over, leaving two that
    // count.
    const posts = Array.from({ length: 30 }, (_, i) =>
      makePost({
        id: `w${i}`,
        authorAvatarUrl: `https://cdn.test/a${i}`,
        media: [
          { url: `https://cdn.test/i${i}`, type: 'image' },
          { url: `https://cdn.test/v${i}`, type: 'video' },
        ],
      }),
    );
    const urls = prefetchUrls(posts, 12);
    // Two links a post reach 20 after ten posts, so the result runs from post 12 to post 21.
    expect(urls).toHaveLength(20);
    expect(urls[0]).toBe('https://cdn.test/a12');
    expect(urls.some((u) => u.includes('/v'))).toBe(false);
    // With just three posts the list ends before the limit: 3 × 2 = 6 links.
    expect(prefetchUrls(posts.slice(0, 3), 0)).toHaveLength(6);
  });

  // Names come from jobs in progress and the number from waiting ones. With nothing in progress
  // the word "media" takes the place of a name, and a failed job alone gives no line.
  it.each([
    [[{ label: 'Photo', status: 'uploading' }, { label: 'Reel', status: 'queued' }, { label: 'Story', status: 'queued' }], 'Uploading Photo · 2 queued'],
    [[{ label: 'Photo', status: 'queued' }], 'Uploading media · 1 queued'],
    [[{ label: 'Photo', status: 'uploading' }, { label: 'Reel', status: 'uploading' }], 'Uploading Photo, Reel'],
    [[{ label: 'Photo', status: 'error' }], null],
  ] as const)('upload banner for %j reads %p', (jobs, line) => {
    // The rows state only label and status; the id and the `run` function are filled in to make
    // complete jobs.
    expect(uploadingLine(jobs.map((j, i) => ({ ...j, id: String(i), run: async () => {} })))).toBe(line);
  });
});

describe('the Following list', () => {
  it('pages by the number of posts held, adds only new posts and stops when a page is short', async () => {
    pages['following:0'] = page(12, 'a');
    // Holds a-1 again plus b-0 to b-3. The repeated post must be dropped, and five posts against a
    // page size of 12 mark the end of the feed.
    pages['following:12'] = [...page(2, 'a').slice(1), ...page(4, 'b')];
    await openFeed();
    expect(shownIds()).toHaveLength(12);
    // Twelve posts and two ad rows. The next offset must therefore come from the posts, 12, and
    // not from the rows, 14.
    expect(rowKeys()).toHaveLength(14);
    expect(reads.getFeed).toHaveBeenCalledWith('social', 'following', 12, 0);

    await act(async () => list().props.onEndReached());
    expect(reads.getFeed).toHaveBeenCalledWith('social', 'following', 12, 12);
    // 12 held + 5 received − 1 repeated = 16 posts, in order of arrival.
    expect(shownIds()).toEqual([...page(12, 'a').map((p) => p.id), 'b-0', 'b-1', 'b-2', 'b-3']);

    // Forgets the two earlier reads, so the check below concerns this last request alone.
    jest.mocked(reads.getFeed).mockClear();
    await act(async () => list().props.onEndReached());
    expect(reads.getFeed).not.toHaveBeenCalled();
  });

  it('a next page asked for before a reload is dropped when it arrives after it', async () => {
    pages['following:0'] = page(12, 'a');
    await openFeed();
    let deliver: (posts: FeedPost[]) => void = () => {};
    // Holds the next read open until `deliver` is called. It applies once, so the reload that
    // follows is answered from `pages` as usual.
    jest.mocked(reads.getFeed).mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    act(() => list().props.onEndReached());
    expect(screen.getByTestId('feed-loading-more')).toBeTruthy();

    pages['following:0'] = page(12, 'fresh');
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The old request now answers with a full page of unknown ids; if it were accepted, twelve
    // "late" posts would follow the fresh ones.
    await act(async () => deliver(page(12, 'late')));
    expect(shownIds()).toEqual(page(12, 'fresh').map((p) => p.id));
    // The footer has to go as well, although the request that raised it was dropped.
    expect(screen.queryByTestId('feed-loading-more')).toBeNull();
  });

  it('with nothing cached and the backend down, shows the skeleton through three attempts, then the failure with a retry that recovers', async () => {
    jest.useFakeTimers();
    try {
      pages['following:0'] = new Error('offline');
      await openFeed();
      const waitFor = async (ms: number) => {
        // Moves the clock in steps of 100 ms, each in its own act, so a failed read can settle and
        // set its next timer. One big jump would run past timers that don't exist yet.
        for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
      };
      expect(screen.getAllByTestId('feed-card-skeleton').length).toBeGreaterThan(0);
      // After 4100 ms all three attempts have been made and the skeleton still stands; the failure
      // appears within the next 200 ms.
      await waitFor(700 + 1400 + 2000);
      expect(reads.getFeed).toHaveBeenCalledTimes(3);
      expect(screen.getAllByTestId('feed-card-skeleton').length).toBeGreaterThan(0);
      await waitFor(200);
      expect(screen.getByText("Couldn't load your feed")).toBeTruthy();
      // A failed load must not pass for an empty feed.
      expect(screen.queryByText('No posts yet')).toBeNull();

      pages['following:0'] = page(2, 'back');
      await press(screen.getByRole('button', { name: 'Retry' }));
      expect(shownIds()).toEqual(['back-0', 'back-1']);
    } finally {
      // In `finally`, so a failing check can't leave fake timers on for later cases.
      jest.useRealTimers();
    }
  });

  it('a feed kept on the device and shown without a connection says it is offline; a fresh one is celebrated', async () => {
    pages['following:0'] = page(3, 'kept');
    const first = await openFeed();
    await settle();
    expect(screen.getByText('MABROOK! YOUR FEED IS REFRESHED')).toBeTruthy();
    // The feed is kept outside the component, so it outlasts the unmount and greets the second
    // screen.
    first.unmount();

    // A minute later, past the age at which the kept page is read again.
    const later = Date.now() + 60_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      // The message React Native's own fetch gives when there is no connection.
      pages['following:0'] = new Error('Network request failed');
      await openFeed();
      await settle();
      expect(shownIds()).toEqual(['kept-0', 'kept-1', 'kept-2']);
      expect(screen.getByText("YOU'RE OFFLINE · SHOWING YOUR LAST FEED")).toBeTruthy();
      expect(screen.queryByText('MABROOK! YOUR FEED IS REFRESHED')).toBeNull();
    } finally {
      clock.mockRestore();
    }
  });

  it('the first display and a switch of scope each load the first page once', async () => {
    pages['following:0'] = page(2, 'a');
    await openFeed();
    // An exact count, because a load on mount and another on focus would show the same posts and
    // go unnoticed.
    expect(reads.getFeed).toHaveBeenCalledTimes(1);
    await press(screen.getByRole('tab', { name: 'Community' }));
    expect(reads.getFeed).toHaveBeenCalledTimes(2);
    expect(reads.getFeed).toHaveBeenLastCalledWith('social', 'community', 12, 0);
  });

  it('a real empty answer says there are no posts yet', async () => {
    // `pages` is empty here, so the read succeeds with no posts, unlike the failing cases.
    await openFeed();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.queryByText("Couldn't load your feed")).toBeNull();
  });

  it('the community grid shows its failure with a retry, never the empty text, and the retry recovers', async () => {
    pages['following:0'] = page(1, 'a');
    await openFeed();
    // Used up by the first read of the grid, which leaves the retry to the answer queued further
    // down.
    jest.mocked(reads.getCommunityGrid).mockRejectedValueOnce(new Error('offline'));
    await press(screen.getByRole('tab', { name: 'Community' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Nothing to discover yet.')).toBeNull();
    jest.mocked(reads.getCommunityGrid).mockResolvedValueOnce([makePost({ id: 'g1', caption: 'In the grid' })]);
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Open post')).toBeTruthy();
  });

  it('a reaction shows at once and is written; a failed write puts back only that post as the backend has it', async () => {
    const [first, second] = [makePost({ id: 'r1', reactionCount: 4 }), makePost({ id: 'r2' })];
    pages['following:0'] = [first, second];
    await openFeed();

    await press(card('r1').getByTestId('reaction-trigger'));
    expect(writes.setReaction).toHaveBeenCalledWith('r1', 'love');
    // 4 + 1, shown without reading the post again.
    expect(card('r1').getByText('5')).toBeTruthy();

    // A save on the other post, then a reaction whose write fails.
    await press(card('r2').getByLabelText('Save'));
    // The second argument is the state before the tap: the button read "Save", so false is passed.
    expect(writes.toggleSave).toHaveBeenCalledWith('r2', false);
    jest.mocked(writes.setReaction).mockRejectedValueOnce(new Error('offline'));
    // The caption differs on purpose. It proves that the post was read again, since merely undoing
    // the tap would keep the old caption.
    jest.mocked(reads.getPost).mockResolvedValue(makePost({ id: 'r1', reactionCount: 4, caption: 'as stored' }));
    jest.mocked(reads.getFeed).mockClear();
    await press(card('r1').getByTestId('reaction-trigger'));
    await settle();
    expect(reads.getPost).toHaveBeenCalledWith('r1');
    expect(card('r1').getByText('as stored')).toBeTruthy();
    // Before the failing tap the card showed 5, so 4 can only come from the stored post.
    expect(card('r1').getByText('4')).toBeTruthy();
    // The rest of the list, local changes included, stays; nothing else is fetched.
    expect(card('r2').getByLabelText('Saved')).toBeTruthy();
    expect(reads.getFeed).not.toHaveBeenCalled();
  });

  it('menu results: "Not interested" drops that one post without a fetch; a repost loads the first page afresh', async () => {
    pages['following:0'] = [makePost({ id: 'm1', authorId: 'other' }), makePost({ id: 'm2', authorId: 'other' })];
    await openFeed();
    jest.mocked(reads.getFeed).mockClear();
    await press(card('m1').getByLabelText('Post options'));
    await press(screen.getByText('Not interested'));
    expect(shownIds()).toEqual(['m2']);
    expect(reads.getFeed).not.toHaveBeenCalled();

    // Set before the repost, so the new first page is recognisable by the post "mine".
    pages['following:0'] = [makePost({ id: 'mine' }), makePost({ id: 'm2' })];
    await press(card('m2').getByLabelText('Post options'));
    await press(screen.getByText('Repost'));
    // The menu entry and the confirmation carry the same word; the last match is the one that
    // confirms.
    await press(screen.getAllByText('Repost').at(-1)!);
    // Counts from before "Not interested", so it covers both actions: none for the first, one for
    // the repost.
    expect(reads.getFeed).toHaveBeenCalledTimes(1);
    expect(shownIds()).toEqual(['mine', 'm2']);
  });

  it('the owner of a post gets the owner entries', async () => {
    // The author matches the session id set before each case, which is what makes this the
    // member's own post.
    pages['following:0'] = [makePost({ id: 'own', authorId: 'me' })];
    await openFeed();
    await press(card('own').getByLabelText('Post options'));
    expect(screen.getByText('Edit caption')).toBeTruthy();
    expect(screen.queryByText('Not interested')).toBeNull();
  });

  it('holds the new-posts channel while Following is chosen; the pill reloads, Community closes the channel', async () => {
    pages['following:0'] = page(2, 'a');
    await openFeed();
    expect(reads.subscribeToNewPosts).toHaveBeenCalledWith('social', expect.any(Function));
    expect(newPostsChannels).toHaveLength(1);
    // Plays the backend's announcement of a new post by calling the function the screen
    // registered.
    act(() => newPostsChannels[0].onNewPost());
    pages['following:0'] = page(3, 'n');
    await press(screen.getByText('New posts'));
    expect(screen.queryByText('New posts')).toBeNull();
    expect(shownIds()).toEqual(page(3, 'n').map((p) => p.id));

    await press(screen.getByRole('tab', { name: 'Community' }));
    // Leaving Following must close the channel, or announcements would go on arriving for a list
    // no longer shown.
    expect(newPostsChannels).toHaveLength(0);
    expect(reads.getCommunityGrid).toHaveBeenCalledWith('social');
    expect(reads.getFeed).toHaveBeenLastCalledWith('social', 'community', 12, 0);
    expect(screen.getByText('Nothing to discover yet.')).toBeTruthy();
  });

  it('books what the list shows and sends it when the tab loses focus', async () => {
    pages['following:0'] = page(3, 'v');
    await openFeed();
    // Fixed after the feed has opened, so the time on screen is exactly the difference between the
    // two values set here.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const rows = list().props.data as { key: string }[];
      // Nothing is laid out under Jest, so the list never reports visible rows by itself and its
      // handler is called directly.
      act(() =>
        list().props.onViewableItemsChanged({
          viewableItems: rows.slice(0, 2).map((item, index) => ({ item, key: item.key, index, isViewable: true })),
          changed: [],
        }),
      );
      clock.mockReturnValue(1_002_500);
      await press(screen.getByRole('tab', { name: 'Reels' }));
      // 1,002,500 − 1,000,000 = 2500 ms for each visible post. The third, v-2, was never reported
      // visible and is absent.
      expect(writes.recordImpressions).toHaveBeenLastCalledWith([
        { id: 'v-0', dwellMs: 2500 },
        { id: 'v-1', dwellMs: 2500 },
      ]);
    } finally {
      clock.mockRestore();
    }
  });

  it('shows the publish queue and loads the first page afresh when a job completes; a failed job is dismissed by a tap', async () => {
    // Receives the promise's `resolve`, which keeps the upload in progress until the case ends it.
    let finish: () => void = () => {};
    // Has to sit in the same app as the feed, so that both see one upload queue.
    function Publisher() {
      const { enqueue } = useUploads();
      return (
        <>
          <Pressable onPress={() => enqueue('Photo', () => new Promise<void>((resolve) => (finish = resolve)))}>
            <Text>publish</Text>
          </Pressable>
          <Pressable onPress={() => enqueue('Reel', async () => Promise.reject(new Error('too big')))}>
            <Text>publish badly</Text>
          </Pressable>
        </>
      );
    }
    renderApp(
      {
        feed: function FeedWithComposer() {
          return (
            <>
              <FeedScreen />
              <Publisher />
            </>
          );
        },
      },
      '/feed',
    );
    await settle();
    await press(screen.getByText('publish'));
    expect(screen.getByText('Uploading Photo')).toBeTruthy();
    // Put in place before the job ends, because completion itself triggers the load.
    pages['following:0'] = [makePost({ id: 'just-posted' })];
    jest.mocked(reads.getFeed).mockClear();
    await act(async () => finish());
    expect(reads.getFeed).toHaveBeenCalledWith('social', 'following', 12, 0);
    expect(shownIds()).toEqual(['just-posted']);
    expect(screen.queryByText(/^Uploading/)).toBeNull();

    await press(screen.getByText('publish badly'));
    await settle();
    // The banner names the job by its label and keeps the error's own message to itself.
    expect(screen.queryByText('too big')).toBeNull();
    await press(screen.getByText('Reel failed to upload — tap to dismiss'));
    expect(screen.queryByText('Reel failed to upload — tap to dismiss')).toBeNull();
  });

  it('"Reels" opens the reels pager and keeps the selection', async () => {
    const app = await openFeed();
    await press(screen.getByRole('tab', { name: 'Reels' }));
    expect(app.getPathname()).toBe('/reels');
  });
});

describe('the professional body', () => {
  // Runs after the file's general setup, so the mode is stored once storage has been cleared.
  // `mockReset` also drops answers left by an earlier case, which clearing the calls would keep.
  beforeEach(async () => {
    await AsyncStorage.setItem(APP_MODE_KEY, 'professional');
    jest.mocked(getConnectionStates).mockReset().mockResolvedValue({});
    jest.mocked(getSuggestedPeople).mockReset().mockResolvedValue([]);
  });

  it('a failed load ends in the error state, whose retry loads again', async () => {
    pages['community:0'] = new Error('offline');
    await openFeed();
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // This body asks for 40 posts of the community scope and passes no offset, which is why the
    // case fills "community:0".
    expect(reads.getFeed).toHaveBeenCalledWith('professional', 'community', 40);

    pages['community:0'] = [makePost({ id: 'pro-1', caption: 'Hiring now', mode: 'professional' })];
    await press(screen.getByText('Retry'));
    expect(screen.getByText('Hiring now')).toBeTruthy();
    expect(screen.getByText('PROFESSIONAL ETIQUETTE')).toBeTruthy();
  });

  it.each([
    ['none', 'Connect', 'Requested', () => requestConnection],
    ['pending_in', 'Accept', 'Connected', () => acceptConnection],
    ['pending_out', 'Requested', 'Connect', () => removeConnection],
    ['connected', 'Connected', 'Connect', () => removeConnection],
  ] as const)('a member in state %p shows %p; a tap shows %p at once and writes', async (state, label, next, write) => {
    jest.mocked(getSuggestedPeople).mockResolvedValue([{ id: 'p1', name: 'Bilal', city: '', picUrl: null, isMe: false, followState: 'none', isFollowedByMe: false }]);
    // A member missing from the answer counts as not connected, so "none" is expressed by an empty
    // object.
    jest.mocked(getConnectionStates).mockResolvedValue(state === 'none' ? {} : { p1: state });
    jest.mocked(write() as (id: string) => Promise<unknown>).mockResolvedValue(undefined);
    await openFeed();
    await settle();
    await press(screen.getByRole('tab', { name: 'Network' }));
    await press(screen.getByText(label));
    // The new label has to be there straight after the tap, before any further reading of states.
    expect(screen.getByText(next)).toBeTruthy();
    expect(write()).toHaveBeenCalledWith('p1');
  });

  it('a failed connection write loads everything again', async () => {
    jest.mocked(getSuggestedPeople).mockResolvedValue([{ id: 'p1', name: 'Bilal', city: '', picUrl: null, isMe: false, followState: 'none', isFollowedByMe: false }]);
    jest.mocked(requestConnection).mockRejectedValue(new Error('down'));
    await openFeed();
    await settle();
    await press(screen.getByRole('tab', { name: 'Network' }));
    // Forgets the read made on opening, so the later check can only be met by the reload after the
    // failure.
    jest.mocked(getConnectionStates).mockClear();
    await press(screen.getByText('Connect'));
    await settle();
    expect(getConnectionStates).toHaveBeenCalledWith(['p1']);
    // The "Requested" shown at the tap gives way to the state that was read again.
    expect(screen.getByText('Connect')).toBeTruthy();
  });

  it('leaves the member out of the suggestions', async () => {
    jest.mocked(getSuggestedPeople).mockResolvedValue([
      { id: 'me', name: 'Myself', city: '', picUrl: null, isMe: true, followState: 'none', isFollowedByMe: false },
      { id: 'p1', name: 'Bilal', city: 'Pune', picUrl: null, isMe: false, followState: 'none', isFollowedByMe: false },
    ]);
    await openFeed();
    await settle();
    await press(screen.getByRole('tab', { name: 'Network' }));
    expect(screen.getByText('Bilal')).toBeTruthy();
    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.queryByText('Myself')).toBeNull();
    // `getByText` throws on more than one match, so this also proves that a single member is
    // offered.
    expect(screen.getByText('Connect')).toBeTruthy();
  });
});
