/*
 * Checks the wording, age and target route of notices as plain functions, then drives the whole
 * notifications screen through a real router with its data sources mocked. The feed, the two
 * request counts and the invitation answer are Jest mocks, while the text and route helpers, the
 * row components and the RSVP sheet run for real. A screen test sets what `getNotifications` will
 * give, calls `open`, and then acts through presses or through `onChange`, the callback caught
 * from the mocked subscription. Results have to be in place before `open`, because the first load
 * starts with the render.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { respondToInvite } from '@/community/events';
import { renderApp } from '@/testing/feedScreens';
import { getConnectionRequestCount } from '@/people/connections';
import { getRequestCount } from '@/people/follows';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { getNotifications, markAllNotifsRead, subscribeToNotifications, unsubscribeNotifs, type AppNotification } from './feed';
import NotificationsScreen from './NotificationsScreen';
import { noticeAge, noticeRoute, noticeText } from './noticeText';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('./feed', () => ({
  getNotifications: jest.fn(),
  markAllNotifsRead: jest.fn(),
  subscribeToNotifications: jest.fn(),
  unsubscribeNotifs: jest.fn(),
}));
jest.mock('@/people/follows', () => ({ getRequestCount: jest.fn() }));
jest.mock('@/people/connections', () => ({ getConnectionRequestCount: jest.fn() }));
jest.mock('@/community/events', () => ({ respondToInvite: jest.fn() }));

/**
 * These ids have to be well-formed UUIDs: routes and RSVP requests are built only from ids that
 * pass that check, so a casual value like "a1" would send the tests down the fallback paths.
 */
const ME = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';
const ACTOR = '7f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
const POST = '11111111-2222-4333-8444-555555555555';
const EVENT = '22222222-3333-4444-8555-666666666666';
const INVITE = '33333333-4444-4555-8666-777777777777';

/**
 * Counts up across the whole file and is never reset, so each notice gets its own row key and test
 * id. Tests read `unread.id` instead of writing out "n-1", which would depend on how many notices
 * came before.
 */
let seq = 0;
/**
 * Builds a read follow notice from Ben. `values` is spread last, so an explicit null wins over a
 * default, and a given `data` replaces the empty object whole.
 */
function notice(values: Partial<AppNotification> = {}): AppNotification {
  seq += 1;
  return {
    id: `n-${seq}`,
    type: 'follow',
    actorId: ACTOR,
    actorName: 'Ben',
    actorPic: null,
    postId: null,
    data: {},
    read: true,
    createdAt: new Date().toISOString(),
    inviteStatus: null,
    ...values,
  };
}

describe('notice texts', () => {
  // Test name, overrides for `notice`, exact text. Cases that leave out `actorName` expect "Ben"
  // from the defaults. The emoji's variation selector is written as an escape because it is
  // invisible in source, yet the comparison fails without it.
  const CASES: [string, Partial<AppNotification>, string][] = [
    ['a love reaction', { type: 'reaction', data: { reaction: 'love' } }, 'Ben reacted ❤\uFE0F to your post'],
    ['a reaction of no known kind, with one blank', { type: 'reaction', data: { reaction: 'shrug' } }, 'Ben reacted to your post'],
    ['a reaction without a kind', { type: 'reaction', data: {} }, 'Ben reacted to your post'],
    ['a comment with a snippet', { type: 'comment', data: { snippet: '  Lovely  ' } }, 'Ben commented: Lovely'],
    ['a comment whose snippet is only blanks', { type: 'comment', data: { snippet: '   ' } }, 'Ben commented on your post'],
    ['a group message', { type: 'group_message', data: { name: 'Family' } }, 'Ben messaged Family'],
    ['a group message without a name', { type: 'group_message' }, 'Ben messaged a group'],
    ['a notice without an actor', { type: 'follow', actorName: null, actorId: null }, 'Someone started following you'],
    ['an invitation', { type: 'event_invite', data: { title: 'Majlis' } }, 'Ben invited you to Majlis'],
    ['an acceptance for three', { type: 'event_response', data: { status: 'accepted', count: 3, title: 'Majlis' } }, 'Ben is coming (3) — Majlis'],
    ['an acceptance counting 0', { type: 'event_response', data: { status: 'accepted', count: 0, title: 'Majlis' } }, 'Ben is coming — Majlis'],
    ['a refusal', { type: 'event_response', data: { status: 'denied', title: 'Majlis' } }, "Ben can't make it — Majlis"],
    ['an answer without a title', { type: 'event_response', data: { status: 'denied' } }, "Ben can't make it — your event"],
    ['a reminder', { type: 'event_reminder', data: {} }, 'Your event is coming up in 2 days'],
    ['a kind this app does not know', { type: 'badge_granted' }, 'New notification'],
  ];
  it.each(CASES)('%s', (_name, values, text) => expect(noticeText(notice(values))).toBe(text));

  // The pairs sit around the unit changes: 59 seconds is still "now" and 60 is "1m", while 8 days,
  // being one full week and a day, gives "1w".
  it.each([
    [59, 'now'],
    [0, 'now'],
    [60, '1m'],
    [3600, '1h'],
    [86400 * 6, '6d'],
    [86400 * 8, '1w'],
  ])('a notice %i s old shows %s', (seconds, age) => {
    // A fixed `now` is passed in, so the result does not hang on the clock: 60 seconds before
    // 12:00:00 is 11:59:00, which reads "1m".
    const now = Date.parse('2027-01-01T12:00:00Z');
    expect(noticeAge(new Date(now - seconds * 1000).toISOString(), now)).toBe(age);
  });
});

describe('where a notice leads', () => {
  // An expected null means that pressing the row goes nowhere. The default actor is a valid UUID,
  // so the event reminder case shows that event notices do not fall back to the actor, while group
  // messages and reposts do.
  const CASES: [string, Partial<AppNotification>, unknown][] = [
    ['a message', { type: 'message' }, { pathname: '/chat/[id]', params: { id: ACTOR } }],
    ['a group message', { type: 'group_message', data: { groupId: POST } }, { pathname: '/group/[id]', params: { id: POST } }],
    ['a group message without a group, to the actor', { type: 'group_message' }, { pathname: '/user/[id]', params: { id: ACTOR } }],
    ['a reaction', { type: 'reaction', postId: POST }, { pathname: '/post/[id]', params: { id: POST } }],
    ['a repost without its post, to the actor', { type: 'repost' }, { pathname: '/user/[id]', params: { id: ACTOR } }],
    ['an event answer', { type: 'event_response', data: { eventId: EVENT } }, { pathname: '/event/[id]', params: { id: EVENT } }],
    ['an event notice without an event: nowhere', { type: 'event_reminder' }, null],
    ['a connection request', { type: 'connect_request', actorId: null }, { pathname: '/requests' }],
    ['an accepted connection, to the actor', { type: 'connect_accepted' }, { pathname: '/user/[id]', params: { id: ACTOR } }],
    ['an unknown kind without an actor: nowhere', { type: 'other', actorId: null }, null],
    ['an actor id that is not a UUID: nowhere', { type: 'follow', actorId: 'x/../y' }, null],
    ['a group id that is not a UUID, to the actor', { type: 'group_message', data: { groupId: '../x' } }, { pathname: '/user/[id]', params: { id: ACTOR } }],
  ];
  // Routes are compared by content with `toEqual`, since the expected objects are separate ones
  // that `toBe` would not match.
  it.each(CASES)('%s', (_name, values, route) => expect(noticeRoute(notice(values))).toEqual(route));
});

describe('NotificationsScreen', () => {
  // Makes a screen that shows only its name, so a test can tell by text whether the router went
  // there.
  const stand = (name: string) =>
    function StandIn() {
      return <Text>{name}</Text>;
    };
  // Holds the callback of the latest subscription; calling it plays a change of the member's rows.
  let onChange: () => void = () => {};

  beforeAll(() => Ionicons.loadFont());
  // `clearAllMocks` forgets recorded calls but keeps implementations, so the defaults are set anew
  // here. `getNotifications` gets none: a test that skips it would inherit the previous test's
  // answer.
  beforeEach(() => {
    jest.clearAllMocks();
    resetAuth({ session: sessionOf(ME) });
    jest.mocked(getRequestCount).mockResolvedValue(0);
    jest.mocked(getConnectionRequestCount).mockResolvedValue(0);
    jest.mocked(markAllNotifsRead).mockResolvedValue();
    jest.mocked(subscribeToNotifications).mockImplementation((_id, cb) => {
      onChange = cb;
      return { topic: 'notifs' } as never;
    });
  });

  // An empty async `act` lets resolved mock promises and the state updates they cause finish
  // before the next assertion.
  const settle = () => act(async () => {});
  async function open() {
    renderApp({ notifications: NotificationsScreen, requests: stand('requests'), 'event/[id]': stand('event') }, '/notifications');
    await settle();
  }

  it('lists unread notices tinted with a dot, marks all read, and reloads when the rows change', async () => {
    const unread = notice({ type: 'reaction', postId: POST, data: { reaction: 'love' }, read: false });
    // The first load gets the unread row, and later loads get the same row as read, as if the
    // marking had reached the backend.
    jest.mocked(getNotifications).mockResolvedValueOnce([unread]).mockResolvedValue([{ ...unread, read: true }]);
    await open();
    expect(getNotifications).toHaveBeenCalledWith(50, 'social');
    expect(markAllNotifsRead).toHaveBeenCalledWith('social');
    expect(subscribeToNotifications).toHaveBeenCalledWith(ME, expect.any(Function));
    expect(screen.getByText('Ben reacted ❤\uFE0F to your post')).toBeTruthy();
    // The dot is still there although marking was already called: a row shows the `read` value it
    // was loaded with until the next reload.
    expect(screen.getByTestId(`unread-${unread.id}`)).toBeTruthy();
    await act(async () => onChange());
    expect(screen.queryByTestId(`unread-${unread.id}`)).toBeNull();
    fireEvent.press(screen.getByText('Ben reacted ❤\uFE0F to your post'));
    await settle();
    expect(screen.getByText(`post:${POST}`)).toBeTruthy();
  });

  // The badge shows the sum of both counts: 3 + 4 gives "7", 10 + 2 = 12 is above 9 and gives
  // "9+", and 0 shows no badge.
  it.each([
    [0, 0, null],
    [3, 4, '7'],
    [10, 2, '9+'],
  ])('with %i follow and %i connection requests the badge reads %p', async (follows, connections, badge) => {
    jest.mocked(getRequestCount).mockResolvedValue(follows);
    jest.mocked(getConnectionRequestCount).mockResolvedValue(connections);
    jest.mocked(getNotifications).mockResolvedValue([]);
    await open();
    if (badge === null) expect(screen.queryByTestId('requests-badge')).toBeNull();
    else expect(screen.getByTestId('requests-badge')).toHaveTextContent(badge);
  });

  it('shows the empty view, and an error with a retry when a load fails', async () => {
    jest.mocked(getNotifications).mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText('You’re all caught up')).toBeTruthy();

    // Only the request count fails here, while the notices would load, which shows that one failed
    // part fails the whole load. The rejection holds for one call, so the retry meets the default
    // count of 0 again.
    jest.mocked(getRequestCount).mockRejectedValueOnce(new Error('offline'));
    jest.mocked(getNotifications).mockResolvedValue([notice()]);
    await act(async () => onChange());
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('Ben started following you')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('Ben started following you')).toBeTruthy();
  });

  it('answers a pending invitation in place and then shows the answer', async () => {
    const invite = notice({ type: 'event_invite', data: { inviteId: INVITE, title: 'Majlis', allowed: 2, eventId: EVENT }, inviteStatus: 'pending' });
    jest.mocked(getNotifications).mockResolvedValueOnce([invite]).mockResolvedValue([{ ...invite, inviteStatus: 'accepted' }]);
    jest.mocked(respondToInvite).mockResolvedValue(undefined as never);
    await open();
    fireEvent.press(screen.getByLabelText('Going'));
    await settle();
    expect(screen.queryByText('event')).toBeNull();
    fireEvent.press(screen.getByText('Confirm attendance'));
    await settle();
    // With the sheet's inputs untouched, one person is sent although the invitation allows 2.
    expect(respondToInvite).toHaveBeenCalledWith(INVITE, 'accepted', 1, '');
    // The status line comes from the second load, not from a local change of the row.
    expect(screen.getByText('✓ Going')).toBeTruthy();
  });

  it.each([
    ['accepted', '✓ Going'],
    ['denied', 'Declined'],
  ] as const)('an invitation already %s reads "%s" without buttons', async (status, line) => {
    jest.mocked(getNotifications).mockResolvedValue([notice({ type: 'event_invite', data: { inviteId: INVITE }, inviteStatus: status })]);
    await open();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByLabelText('Can’t go')).toBeNull();
  });

  // The buttons are still drawn for a pending invitation, but `isUuid` stops the press before a
  // request reaches the sheet.
  it('the answer buttons of an invitation without a usable id open nothing', async () => {
    jest.mocked(getNotifications).mockResolvedValue([notice({ type: 'event_invite', data: { inviteId: 'not-an-id' }, inviteStatus: 'pending' })]);
    await open();
    fireEvent.press(screen.getByLabelText('Going'));
    await settle();
    expect(screen.queryByText('Confirm attendance')).toBeNull();
  });

  // "offline" is neither accepted, denied nor pending, so the row leaves out its answer part.
  it('an invitation that went to an outside contact shows neither buttons nor a status', async () => {
    jest.mocked(getNotifications).mockResolvedValue([notice({ type: 'event_invite', data: { inviteId: INVITE }, inviteStatus: 'offline' })]);
    await open();
    expect(screen.queryByLabelText('Going')).toBeNull();
    expect(screen.queryByText('Declined')).toBeNull();
  });

  it('removes its channel when it closes', async () => {
    jest.mocked(getNotifications).mockResolvedValue([]);
    await open();
    screen.unmount();
    // The expected value is the object the mocked subscription returned, so the screen must hand
    // back the very channel it was given.
    expect(unsubscribeNotifs).toHaveBeenCalledWith({ topic: 'notifs' });
  });
});
