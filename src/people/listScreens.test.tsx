/** The requests, people-list and blocked-accounts screens over stand-in data access. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { renderApp } from '@/testing/feedScreens';

import BlockedAccountsScreen from './BlockedAccountsScreen';
import { getBlockedUsers, unblockUser } from './blocks';
import { acceptConnection, getConnectionRequests, getMyConnections, removeConnection } from './connections';
import ConnectionsScreen from './ConnectionsScreen';
import { acceptRequest, follow, getFollowers, getFollowing, getFollowRequests, rejectRequest, unfollow } from './follows';
import RequestsScreen from './RequestsScreen';
import { person, standIn } from '@/testing/peopleScreens';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// The two list loaders default to an empty list, so a test that sets no rows gets the empty view.
// The bare mocks return undefined until a test gives them a result.
jest.mock('./follows', () => ({
  getFollowRequests: jest.fn(),
  acceptRequest: jest.fn(),
  rejectRequest: jest.fn(),
  getFollowers: jest.fn(async () => []),
  getFollowing: jest.fn(async () => []),
  follow: jest.fn(),
  unfollow: jest.fn(),
}));
jest.mock('./connections', () => ({
  getConnectionRequests: jest.fn(),
  acceptConnection: jest.fn(),
  removeConnection: jest.fn(),
  getMyConnections: jest.fn(async () => []),
}));
// Neither mock has a default here, so a test that opens the blocked accounts must first set what
// getBlockedUsers answers.
jest.mock('./blocks', () => ({ getBlockedUsers: jest.fn(), unblockUser: jest.fn() }));

// The returned promise makes Jest wait for the icon font, so icons do not finish loading in the
// middle of a test.
beforeAll(() => Ionicons.loadFont());
// This forgets recorded calls but keeps implementations. Call counts start at zero in a test,
// while a value set with mockResolvedValue stays in force until something replaces it.
beforeEach(() => jest.clearAllMocks());

/**
 * The message "offline" is expected nowhere below; the tests look for the screens' own wording
 * when this error is thrown.
 */
const OFFLINE = new Error('offline');

describe('requests', () => {
  // The same person asks three times: to follow in both graphs and to connect. A member id alone
  // therefore cannot tell the rows apart.
  const asker = person('Both Ways', { city: 'Pune' });
  const other = person(null);

  function open() {
    renderApp({ requests: RequestsScreen, 'user/[id]': standIn('user') }, '/requests');
  }

  // Runs after the file-wide clearing and sets both loaders again, which undoes the empty lists
  // that the failed-load test leaves behind.
  beforeEach(() => {
    jest.mocked(getFollowRequests).mockResolvedValue([
      { user: asker, type: 'professional' },
      { user: asker, type: 'social' },
    ]);
    jest.mocked(getConnectionRequests).mockResolvedValue([asker, other]);
  });

  it('lists follow requests before connection requests, one row per request, and removes only the answered row', async () => {
    open();
    // A row key joins the kind of request ("f" or "c"), the member id and, for follows, the graph.
    // The asker thus yields three distinct keys.
    const keys = [`f:${asker.id}:professional`, `f:${asker.id}:social`, `c:${asker.id}`, `c:${other.id}`];
    for (const key of keys) expect(await screen.findByTestId(`request-${key}`)).toBeTruthy();
    // The lookup stays inside one row because the asker's details appear in several. The member
    // without name or city, checked last, falls back to "Community member".
    expect(within(screen.getByTestId(`request-${keys[0]}`)).getByText('wants to follow · Pune')).toBeTruthy();
    expect(within(screen.getByTestId(`request-${keys[2]}`)).getByText('wants to connect · Pune')).toBeTruthy();
    expect(within(screen.getByTestId(`request-${keys[3]}`)).getByText('Community member')).toBeTruthy();
    expect(screen.getByText('Follow requests')).toBeTruthy();

    // Accepts the social request while the professional one from the same member is still listed.
    // Removing rows by member id instead of by the full key would also take away the two rows
    // checked at the end.
    fireEvent.press(within(screen.getByTestId(`request-${keys[1]}`)).getByLabelText('Accept'));
    await waitFor(() => expect(acceptRequest).toHaveBeenCalledWith(asker.id, 'social'));
    // The double negation reduces the query result to a boolean, so a failure reports true against
    // false instead of printing a rendered element.
    await waitFor(() => expect(!!screen.queryByTestId(`request-${keys[1]}`)).toBe(false));
    expect(screen.getByTestId(`request-${keys[0]}`)).toBeTruthy();
    expect(screen.getByTestId(`request-${keys[2]}`)).toBeTruthy();
  });

  // The columns are the label, the index of the row's key, the button, the expected operation and
  // the arguments after the member id. Follow operations also need the graph; connection
  // operations take the id alone, so their list is empty.
  it.each<[string, number, string, () => jest.Mock, unknown[]]>([
    ['accepting a follow request', 0, 'Accept', () => jest.mocked(acceptRequest), ['professional']],
    ['rejecting a follow request', 0, 'Reject', () => jest.mocked(rejectRequest), ['professional']],
    ['accepting a connection request', 2, 'Accept', () => jest.mocked(acceptConnection), []],
    ['rejecting a connection request', 2, 'Reject', () => jest.mocked(removeConnection), []],
  ])('%s calls its own operation', async (_label, index, button, call, extra) => {
    open();
    // The indexes match the key order of the test above: 0 is the professional follow and 2 the
    // connection. The empty string merely fills place 1, which no case uses.
    const key = [`f:${asker.id}:professional`, '', `c:${asker.id}`][index];
    fireEvent.press(within(await screen.findByTestId(`request-${key}`)).getByLabelText(button));
    await waitFor(() => expect(call()).toHaveBeenCalledWith(asker.id, ...extra));
    await waitFor(() => expect(!!screen.queryByTestId(`request-${key}`)).toBe(false));
  });

  it('a failed load shows the error with a retry, not "No pending requests"', async () => {
    // Only the connection half fails while the follow requests still load, so one failed source is
    // enough to replace the whole list with the error view.
    jest.mocked(getConnectionRequests).mockRejectedValueOnce(OFFLINE);
    open();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('No pending requests')).toBeNull();
    // Both loaders must answer with empty lists before Retry is pressed; otherwise the default
    // rows would load and the empty text would not appear.
    jest.mocked(getFollowRequests).mockResolvedValue([]);
    jest.mocked(getConnectionRequests).mockResolvedValue([]);
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('No pending requests')).toBeTruthy();
  });

  it('a failed answer tells the member and reloads: the row stays while the request exists', async () => {
    jest.mocked(rejectRequest).mockRejectedValueOnce(OFFLINE);
    open();
    const key = `f:${asker.id}:social`;
    fireEvent.press(within(await screen.findByTestId(`request-${key}`)).getByLabelText('Reject'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // One call is the first load and the second is the reload after the failure. The loader still
    // returns the request, so its row remains.
    await waitFor(() => expect(getFollowRequests).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId(`request-${key}`)).toBeTruthy();
  });

  it('only the avatar opens the profile', async () => {
    open();
    const row = await screen.findByTestId(`request-c:${asker.id}`);
    fireEvent.press(within(row).getByText('Both Ways'));
    expect(screen.queryByText(`user:id=${asker.id}`)).toBeNull();
    fireEvent.press(within(row).getByLabelText('Open Both Ways'));
    expect(await screen.findByText(`user:id=${asker.id}`)).toBeTruthy();
  });
});

describe('people lists', () => {
  const UID = '20000000-0000-4000-8000-000000000001';

  function open(query: string) {
    renderApp({ connections: ConnectionsScreen, 'user/[id]': standIn('user') }, `/connections${query}`);
  }

  // The columns are the query, the title, the empty text, the loader and its arguments, where null
  // means the loader must not run. Without a graph the social one is used. The connections list
  // passes no arguments even when uid and graph are given. The unknown type "fans" reads
  // followers, but shows no title and the connections' empty text.
  it.each<[string, string, string, () => jest.Mock, unknown[] | null]>([
    // No member has the missing id: the empty list, without asking the backend.
    ['', 'Followers', 'No followers yet.', () => jest.mocked(getFollowers), null],
    ['?uid=not-an-id', 'Followers', 'No followers yet.', () => jest.mocked(getFollowers), null],
    [`?type=following&graph=professional&uid=${UID}`, 'Following', 'Not following anyone yet.', () => jest.mocked(getFollowing), [UID, 'professional']],
    [`?type=followers&uid=${UID}`, 'Followers', 'No followers yet.', () => jest.mocked(getFollowers), [UID, 'social']],
    [`?type=connections&uid=${UID}&graph=social`, 'Connections', 'No connections yet.', () => jest.mocked(getMyConnections), []],
    [`?type=fans&uid=${UID}`, '', 'No connections yet.', () => jest.mocked(getFollowers), [UID, 'social']],
  ])('"%s" reads its list under the title "%s" and shows "%s" when empty', async (query, title, empty, call, args) => {
    open(query);
    expect(await screen.findByText(empty)).toBeTruthy();
    // An empty array is truthy, so the connections case still checks for a call without arguments;
    // only null leads to the check that nothing was called.
    if (args) expect(call()).toHaveBeenCalledWith(...args);
    else expect(call()).not.toHaveBeenCalled();
    // A string query matches the whole text, so "No followers yet." does not count as the title
    // "Followers". With the empty title of the "fans" case, all three must be absent.
    for (const t of ['Followers', 'Following', 'Connections']) expect(!!screen.queryByText(t)).toBe(t === title);
  });

  it('labels professional follows "Connect", "Requested" and "Connected"; my own row has no button', async () => {
    const rows = [
      person('None One'),
      person('Pending One', { followState: 'pending' }),
      person('Accepted One', { followState: 'accepted', isFollowedByMe: true }),
      person('Me Myself', { isMe: true }),
    ];
    jest.mocked(getFollowers).mockResolvedValueOnce(rows);
    open(`?graph=professional&uid=${UID}`);
    await screen.findByText('Me Myself');
    // Four rows must give exactly three labels in list order, which also proves that my own row
    // has none. The anchors keep the pattern from matching longer labels.
    expect(screen.getAllByLabelText(/^(Connect|Requested|Connected)$/).map((b) => b.props.accessibilityLabel)).toEqual([
      'Connect', 'Requested', 'Connected',
    ]);
  });

  it('the connections list shows no buttons', async () => {
    jest.mocked(getMyConnections).mockResolvedValueOnce([person('Conn One')]);
    open('?type=connections');
    await screen.findByText('Conn One');
    expect(screen.queryByLabelText('Follow')).toBeNull();
  });

  it('following a private member turns to "Requested"; a failed unfollow tells the member and reloads', async () => {
    const privateOne = person('Private One');
    const followed = person('Followed One', { followState: 'accepted', isFollowedByMe: true });
    // A lasting value rather than a single one, because the reload after the failed unfollow asks
    // for the list again.
    jest.mocked(getFollowing).mockResolvedValue([privateOne, followed]);
    // The new label comes from the state that follow answers, here "pending", and not from an
    // assumed acceptance.
    jest.mocked(follow).mockResolvedValueOnce('pending');
    jest.mocked(unfollow).mockRejectedValueOnce(OFFLINE);
    open(`?type=following&uid=${UID}`);
    fireEvent.press(await screen.findByLabelText('Follow'));
    expect(await screen.findByLabelText('Requested')).toBeTruthy();
    expect(follow).toHaveBeenCalledWith(privateOne.id, 'social');
    // The first row now reads "Requested", so this label finds the followed member alone.
    fireEvent.press(screen.getByLabelText('Following'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // The reload puts back what the backend holds.
    expect(await screen.findByLabelText('Following')).toBeTruthy();
    // The first load and the reload after the failed unfollow make two; the successful follow
    // caused no reload.
    expect(getFollowing).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the error view and its retry loads again', async () => {
    // The answers are used up in order: the first load fails, the retry gets one row.
    jest.mocked(getFollowers).mockRejectedValueOnce(OFFLINE).mockResolvedValueOnce([person('Back Again')]);
    open(`?uid=${UID}`);
    fireEvent.press(await screen.findByLabelText('Retry'));
    expect(await screen.findByText('Back Again')).toBeTruthy();
  });
});

describe('blocked accounts', () => {
  const named = { id: '30000000-0000-4000-8000-000000000001', name: 'Blocked Named', picUrl: null };
  const nameless = { id: '30000000-0000-4000-8000-000000000002', name: null, picUrl: null };

  function open() {
    renderApp({ 'blocked-accounts': BlockedAccountsScreen }, '/blocked-accounts');
  }

  it('a member without a name shows "?", "Member" and "this user"; cancelling changes nothing', async () => {
    jest.mocked(getBlockedUsers).mockResolvedValueOnce([nameless]);
    open();
    expect(await screen.findByText('Member')).toBeTruthy();
    expect(screen.getByLabelText('?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unblock'));
    expect(await screen.findByText('Unblock this user?')).toBeTruthy();
    expect(screen.getByText('They will be able to see your profile and contact you again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waiting for the dialog to close comes first, so the check that nothing was unblocked covers
    // the whole cancel.
    await waitFor(() => expect(!!screen.queryByText('Unblock this user?')).toBe(false));
    expect(unblockUser).not.toHaveBeenCalled();
    expect(screen.getByText('Member')).toBeTruthy();
  });

  it('unblocking the last member leaves the empty view; a failed unblock keeps the card with a toast', async () => {
    jest.mocked(getBlockedUsers).mockResolvedValueOnce([named, nameless]);
    // The first call fails and later ones succeed, so the named member needs two attempts and the
    // nameless one a single attempt.
    jest.mocked(unblockUser).mockRejectedValueOnce(OFFLINE).mockResolvedValue(undefined);
    open();
    await screen.findByText('Blocked Named');
    const confirm = async (title: string) => {
      expect(await screen.findByText(title)).toBeTruthy();
      // The dialog's own "Unblock" is the last one on screen.
      const buttons = screen.getAllByText('Unblock');
      // The async act lets the promises started by the press settle before the test goes on.
      await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    };
    fireEvent.press(screen.getAllByLabelText('Unblock')[0]);
    await confirm('Unblock Blocked Named?');
    expect(await screen.findByText('Could not unblock. Please try again.')).toBeTruthy();
    expect(screen.getByText('Blocked Named')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Unblock')[0]);
    await confirm('Unblock Blocked Named?');
    await waitFor(() => expect(!!screen.queryByText('Blocked Named')).toBe(false));
    // With one card left the label is unique again, so the single-match query works where two
    // cards needed an index.
    fireEvent.press(screen.getByLabelText('Unblock'));
    await confirm('Unblock this user?');
    expect(await screen.findByText('No blocked accounts')).toBeTruthy();
    // Compares the complete call list in order: the named member's failed and repeated attempts,
    // then the nameless member.
    expect(jest.mocked(unblockUser).mock.calls).toEqual([[named.id], [named.id], [nameless.id]]);
  });

  it('a failed load shows the error view, with no blocks "No blocked accounts"', async () => {
    jest.mocked(getBlockedUsers).mockRejectedValueOnce(OFFLINE).mockResolvedValueOnce([]);
    open();
    fireEvent.press(await screen.findByLabelText('Retry'));
    expect(await screen.findByText('No blocked accounts')).toBeTruthy();
  });
});
