/*
 * Exercises the push module against a real test backend, with the notification service, the device
 * check and the router replaced by mocks. Taps are followed from payload to the mocked router
 * call, or into the single pending slot when they cannot be routed yet. The foreground tests open
 * conversations and check which pushes stay quiet, and the registration tests read the stored
 * tokens straight from the database. The push module keeps its pending tap and last registered
 * token between tests, so the slot is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

// By default the permission is not granted at first but is granted on request, so a plain
// registration passes through both calls. No tap launched the app unless a test says so.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'device-token-1' })),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// A plain object whose flag a test can flip: the push module reads isDevice anew at each
// registration.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

type Push = typeof import('@/notifications/push');
type Active = typeof import('@/messages/active');

/**
 * Both are well-formed UUIDs, since the push module treats any other id as missing. They serve as
 * member, post, event or group ids as a case needs.
 */
const A = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';
const B = '7f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

let backend: AppTestBackend;
let push: Push;
let active: Active;
let notifications: jest.Mocked<typeof import('expo-notifications')>;
let device: { isDevice: boolean };
let routerPush: jest.Mock;
let ana: FeedMember;
let ben: FeedMember;

beforeAll(async () => {
  backend = await startAppBackend();
  push = jest.requireActual<Push>('@/notifications/push');
  active = jest.requireActual<Active>('@/messages/active');
  notifications = jest.requireMock('expo-notifications');
  device = jest.requireMock('expo-device');
  routerPush = jest.requireMock('expo-router').router.push;
  ana = await activeMember(backend, 'Ana');
  ben = await activeMember(backend, 'Ben');
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

// clearAllMocks forgets calls but keeps implementations, so a router made to throw by one test has
// to be given its harmless version back here.
beforeEach(() => {
  jest.clearAllMocks();
  routerPush.mockImplementation(() => undefined);
  push.dropPendingNotificationTap();
});

describe('the tap table', () => {
  // Each row gives a name, the payload and the expected route. Rows with a missing or malformed id
  // matter as much as the plain ones: they show that a tap still lands on the feed rather than on
  // a broken screen.
  const CASES: [string, Record<string, unknown>, unknown][] = [
    ['a message opens the chat with its sender', { type: 'message', actorId: A }, { pathname: '/chat/[id]', params: { id: A } }],
    ['a message without a sender opens the feed', { type: 'message' }, { pathname: '/notifications' }],
    ['a group message opens the group', { type: 'group_message', groupId: B }, { pathname: '/group/[id]', params: { id: B } }],
    ['a reaction opens the post', { type: 'reaction', postId: B, actorId: A }, { pathname: '/post/[id]', params: { id: B } }],
    ['a comment like opens the post', { type: 'comment_like', postId: B }, { pathname: '/post/[id]', params: { id: B } }],
    ['a post notice without its post opens the feed', { type: 'repost', actorId: A }, { pathname: '/notifications' }],
    ['an invitation opens the event', { type: 'event_invite', eventId: B }, { pathname: '/event/[id]', params: { id: B } }],
    ['a reminder without its event opens the feed', { type: 'event_reminder' }, { pathname: '/notifications' }],
    ['a follow request opens the requests whatever it holds', { type: 'follow_request', actorId: A, postId: B }, { pathname: '/requests' }],
    ['a connection request opens the requests', { type: 'connect_request' }, { pathname: '/requests' }],
    ['a follow opens the follower’s profile', { type: 'follow', actorId: A }, { pathname: '/user/[id]', params: { id: A } }],
    ['an accepted request opens the profile', { type: 'request_accepted', actorId: A }, { pathname: '/user/[id]', params: { id: A } }],
    ['an accepted connection opens the feed', { type: 'connect_accepted', actorId: A }, { pathname: '/notifications' }],
    ['an unknown kind opens the feed', { type: 'something_new', actorId: A }, { pathname: '/notifications' }],
    ['an id that is not a UUID counts as missing', { type: 'message', actorId: '../settings' }, { pathname: '/notifications' }],
    ['a post id that is not a UUID counts as missing', { type: 'reaction', postId: 'x?id=1' }, { pathname: '/notifications' }],
  ];

  it.each(CASES)('%s', (_name, data, route) => {
    push.routeFromData(data);
    expect(routerPush).toHaveBeenCalledTimes(1);
    expect(routerPush).toHaveBeenCalledWith(route);
  });

  // As not every entry is an array, Jest passes each one as a single argument. The last therefore
  // arrives as an array and tests that arrays, though objects in JavaScript, are refused.
  it.each([null, undefined, 'message', ['message']])('ignores a payload that is not an object (%p)', (data) => {
    push.routeFromData(data);
    expect(routerPush).not.toHaveBeenCalled();
    expect(push.pendingNotificationTap()).toBeNull();
  });

  // There is one slot and no queue: both navigations throw, and only the second payload is left.
  it('keeps a tap whose navigation throws, a later one replacing it', () => {
    routerPush.mockImplementation(() => {
      throw new Error('not mounted');
    });
    push.routeFromData({ type: 'follow', actorId: A });
    push.routeFromData({ type: 'follow', actorId: B });
    expect(push.pendingNotificationTap()).toEqual({ type: 'follow', actorId: B });
  });
});

describe('silencing in the foreground', () => {
  // `open` returns the function that closes the conversation again; both are called at the end so
  // that no chat stays open for later tests.
  let closeDm: () => void;
  let closeGroup: () => void;
  beforeAll(() => {
    closeDm = active.activeDm.open(A);
    closeGroup = active.activeGroup.open(B);
  });
  afterAll(() => {
    closeDm();
    closeGroup();
  });

  // Every row is judged with the app in "social" mode, A's chat open and group B open. A payload
  // without a mode counts as being of the mode on screen.
  const CASES: [string, unknown, boolean][] = [
    ['silences a message from the member whose chat is open', { type: 'message', actorId: A }, true],
    ['the same, in the mode on screen', { type: 'message', actorId: A, mode: 'social' }, true],
    ['the same member’s message of the other mode', { type: 'message', actorId: A, mode: 'professional' }, false],
    ['a message from another member', { type: 'message', actorId: B }, false],
    ['a message of the open group', { type: 'group_message', groupId: B }, true],
    ['a message of another group', { type: 'group_message', groupId: A }, false],
    ['a group id given as a member id', { type: 'message', groupId: A }, false],
    ['a reaction by the member whose chat is open', { type: 'reaction', actorId: A }, false],
    ['no payload', null, false],
  ];

  it.each(CASES)('%s', (_name, data, silenced) => {
    expect(push.isSilenced(data, 'social')).toBe(silenced);
  });

  it('answers the system without banner, list entry or sound when silenced, and never sets the badge', async () => {
    // The stored mode differs from the "social" that is assumed when nothing is stored, so the two
    // answers below also prove that the stored value is read.
    await AsyncStorage.setItem('kinloom.appMode', 'professional');
    expect(await push.presentation({ type: 'message', actorId: A, mode: 'professional' })).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    // Same sender and same open chat, but the other mode, so the push is shown.
    expect(await push.presentation({ type: 'message', actorId: A, mode: 'social' })).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    await AsyncStorage.removeItem('kinloom.appMode');
  });
});

describe('the tap that launched the app', () => {
  // Puts real timers back even after a failed test, so that later tests can reach the backend.
  afterEach(() => jest.useRealTimers());

  // Signing in talks to the backend, which needs real timers; the tap's own delays run on fake ones.
  async function asMember(member: Parameters<typeof signInApp>[0]) {
    jest.useRealTimers();
    await act(() => signInApp(member));
    jest.useFakeTimers();
  }

  function launchWith(data: Record<string, unknown>) {
    // Applies to the next launch only; after that the mock answers null again. Only the part of
    // the response that the hook reads is filled in.
    notifications.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: { request: { content: { data } } },
    } as never);
    // A hook needs a component to run in; mounting this empty one starts the routing effect, and
    // unmounting it removes the listeners.
    function Host() {
      push.useNotificationRouting();
      return null;
    }
    return render(<Host />);
  }

  // Moves the fake clock and lets waiting promises run as well, so a call with 0 ms is enough for
  // the launch tap to be picked up.
  async function settle(ms = 0) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('is kept, not routed, and replayed 350 ms after the flush for its member', async () => {
    await asMember(ana);
    const view = launchWith({ type: 'event_invite', eventId: B, userId: ana.id });
    await settle();
    expect(routerPush).not.toHaveBeenCalled();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    push.flushPendingNotificationTap();
    // The flush empties the slot at once, not when the delay ends, so a second flush could not
    // route the same tap twice.
    expect(push.pendingNotificationTap()).toBeNull();
    // 349 ms is one short of the delay, and the next single millisecond reaches 350, which pins
    // the exact moment.
    await settle(349);
    expect(routerPush).not.toHaveBeenCalled();
    await settle(1);
    // When the timer fires, the signed-in member is still to be looked up asynchronously; this
    // extra round lets that finish before the route is checked.
    await settle();
    expect(routerPush).toHaveBeenCalledWith({ pathname: '/event/[id]', params: { id: B } });
    view.unmount();
  });

  it('is dropped when the member signs out, and never reaches another member', async () => {
    await asMember(ana);
    const view = launchWith({ type: 'follow', actorId: B, userId: ana.id });
    await settle();
    expect(push.pendingNotificationTap()).not.toBeNull();
    // The hook must still be mounted here, because its listener for the sign-out event is what
    // empties the slot.
    await asMember(null);
    await settle();
    expect(push.pendingNotificationTap()).toBeNull();

    // Kept again, then another member signs in on this device.
    push.dropPendingNotificationTap();
    // Throws once only, which puts the tap back in the slot; a later replay would succeed and be
    // counted.
    routerPush.mockImplementationOnce(() => {
      throw new Error('not mounted');
    });
    push.routeFromData({ type: 'follow', actorId: B, userId: ana.id });
    await asMember(ben);
    push.flushPendingNotificationTap();
    // Goes past the 350 ms delay, at which point the tap kept for Ana is compared with Ben and
    // dropped.
    await settle(400);
    await settle();
    // The one call is the failed navigation above. A second would mean that Ben was taken to Ana's
    // notification.
    expect(routerPush).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe('registering the device', () => {
  // Reads past the row rules, so a token left with any member would show up, whoever is signed in.
  async function storedTokens(): Promise<{ token: string; user_id: string }[]> {
    const { rows } = await backend.db.query<{ token: string; user_id: string }>(`select token, user_id from public.push_tokens order by token`);
    return rows;
  }

  beforeEach(() => backend.db.query(`delete from public.push_tokens`));

  it('does nothing at all on an emulator', async () => {
    device.isDevice = false;
    await signInApp(ana);
    await push.registerForPush();
    // Set back before the checks, so a failing one does not leave the following tests on an
    // emulator.
    device.isDevice = true;
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(await storedTokens()).toEqual([]);
  });

  it('fetches but stores no token with nobody signed in', async () => {
    await signInApp(null);
    await push.registerForPush();
    // The token is requested before the member is looked up, so the request happens even though
    // there is nobody to store it for.
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalled();
    expect(await storedTokens()).toEqual([]);
  });

  it('stops silently when the permission is refused twice', async () => {
    // The first refusal is the mock's default answer to getPermissionsAsync; this adds the second,
    // for the request that follows.
    notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await signInApp(ana);
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('stores the device for the member, moves it to the next member, and takes it away at sign-out', async () => {
    await signInApp(ana);
    await push.registerForPush();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#094942',
    });
    expect(await storedTokens()).toEqual([{ token: 'device-token-1', user_id: ana.id }]);
    // Ben registers with no unregistering in between, so the same token has to change hands
    // through the upsert alone.
    await signInApp(ben);
    await push.registerForPush();
    expect(await storedTokens()).toEqual([{ token: 'device-token-1', user_id: ben.id }]);
    // Called while Ben is still signed in: the delete looks up the current member and removes the
    // row only for that member.
    await push.unregisterPush();
    expect(await storedTokens()).toEqual([]);
  });

  it('swallows a failing token request', async () => {
    // The token request comes before the upsert, so its failure leaves the table empty, and the
    // error must not reach the caller.
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no service'));
    await signInApp(ana);
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(await storedTokens()).toEqual([]);
  });
});
