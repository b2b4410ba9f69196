/*
 * Runs the paid search screen inside a rendered app with routes, while the paid call and the
 * follow calls are mocked. A test queues the answer of a mocked call first, then acts through
 * labels and placeholders as a member would, and checks the visible text. The first group covers
 * when a search may run and what its outcomes show. The second starts from loaded results and
 * covers the follow button's states and its return after a failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/feedScreens';

import { follow, unfollow } from './follows';
import { paidProfessionalSearch } from './proSearch';
import ProSearchScreen from './ProSearchScreen';
import { person, standIn } from '@/testing/peopleScreens';

// Jest lifts these mock calls above the imports, so the factory has to load its module itself with
// `requireActual`.
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('./follows', () => ({ follow: jest.fn(), unfollow: jest.fn() }));
// Only the paid call is replaced. The filter check and the key list stay real, so the tests of the
// disabled button exercise the actual rule for blank filters.
jest.mock('./proSearch', () => ({ ...jest.requireActual('./proSearch'), paidProfessionalSearch: jest.fn() }));

beforeAll(() => Ionicons.loadFont());
const search = jest.mocked(paidProfessionalSearch);

// Clearing forgets recorded calls but keeps queued one-time answers. The reset drops those as
// well, so an answer left unused by one test can't reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  for (const fn of [search, jest.mocked(follow), jest.mocked(unfollow)]) fn.mockReset();
});
/**
 * The price is written out here on purpose of the assertions: if the coin constant changes, this
 * label no longer matches. While a search runs the button carries another label.
 */
const BUTTON = 'Search · 5 coins';

/**
 * The wallet and user routes are registered so that a push from the screen has somewhere to land.
 * Waiting for the header makes sure the screen is mounted before a test touches it.
 */
async function open() {
  renderApp({ 'pro-search': ProSearchScreen, wallet: standIn('wallet'), 'user/[id]': standIn('user') }, '/pro-search');
  await screen.findByText('Find professionals');
}

function fill(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The async `act` lets promises settled by the press, and the state updates after them, finish
 * before the next check.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

describe('searching', () => {
  it('stays disabled while every filter is empty or blank; a blank filter beside a filled one is sent as typed', async () => {
    await open();
    expect(screen.getByText('Filter by any detail. Advanced search costs 5 coins.')).toBeTruthy();
    expect(screen.getByLabelText(BUTTON).props.accessibilityState.disabled).toBe(true);
    // Three spaces are not a filter, so the button stays disabled and the press sends nothing. The
    // same spaces do reach the call later, once another field is filled.
    fill('e.g. Mumbai', '   ');
    await press(BUTTON);
    expect(search).not.toHaveBeenCalled();
    search.mockResolvedValueOnce([person('Only One', { city: 'Pune' })]);
    fill('e.g. Bachelor, MBA', 'MBA');
    await press(BUTTON);
    // Untouched filters are sent as empty strings, not left out, which is why `name` is checked as
    // ''.
    expect(search).toHaveBeenCalledWith(expect.objectContaining({ city: '   ', education: 'MBA', name: '' }));
    expect(await screen.findByText('1 result')).toBeTruthy();
    expect(screen.getByText('Pune')).toBeTruthy();
    search.mockResolvedValueOnce([person('First'), person('Second')]);
    await press(BUTTON);
    expect(await screen.findByText('2 results')).toBeTruthy();
    // Every search is paid again, with the same filters too.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('an empty answer says so', async () => {
    search.mockResolvedValueOnce([]);
    await open();
    fill('e.g. Self-Employed, Student', 'Student');
    await press(BUTTON);
    expect(await screen.findByText('No professionals matched those filters.')).toBeTruthy();
  });

  it('a short balance shows its message with the wallet link, and the earlier results stay', async () => {
    search.mockResolvedValueOnce([person('Earlier Result')]);
    await open();
    fill('e.g. Mumbai', 'Pune');
    await press(BUTTON);
    await screen.findByText('Earlier Result');
    // The screen compares this exact message, so another wording would lead to the general failure
    // text.
    search.mockRejectedValueOnce(new Error('insufficient_coins'));
    await press(BUTTON);
    expect(await screen.findByText('Not enough coins — advanced search costs 5. Earn more by inviting friends.')).toBeTruthy();
    // The spinner takes the list's place during the second search; the rows return because a
    // failure doesn't clear the stored results.
    expect(screen.getByText('Earlier Result')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Wallet')));
    expect(await screen.findByText('wallet:')).toBeTruthy();
  });

  it('any other failure says the search failed and keeps the results', async () => {
    search.mockResolvedValueOnce([person('Kept Result')]);
    await open();
    fill('e.g. Mumbai', 'Pune');
    await press(BUTTON);
    await screen.findByText('Kept Result');
    search.mockRejectedValueOnce(new Error('Service unavailable'));
    await press(BUTTON);
    expect(await screen.findByText('Could not search. Please try again.')).toBeTruthy();
    expect(screen.getByText('Kept Result')).toBeTruthy();
    expect(screen.getByLabelText(BUTTON).props.accessibilityState.disabled).toBe(false);
  });

  it('refuses a second search while one runs', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called, which holds the screen in its busy state.
    // `finish` gets its real function when the mocked search is called, so it has an effect only
    // after the first press.
    search.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve([]))));
    await open();
    fill('e.g. Mumbai', 'Pune');
    await press(BUTTON);
    expect(screen.getByText('Searching…')).toBeTruthy();
    await press('Searching…');
    await act(async () => finish());
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('follow buttons', () => {
  // Leaves the screen with the given rows on show. The wait uses the screen's own plural rule: one
  // row reads "1 result", two read "2 results".
  async function withResults(rows: ReturnType<typeof person>[]) {
    search.mockResolvedValueOnce(rows);
    await open();
    fill('e.g. Mumbai', 'Pune');
    await press(BUTTON);
    await screen.findByText(`${rows.length} result${rows.length === 1 ? '' : 's'}`);
  }

  it('follows in the professional graph: a private member turns to "Requested"; my own row has none', async () => {
    const target = person('Private Pro');
    await withResults([target, person('Me Myself', { isMe: true })]);
    jest.mocked(follow).mockResolvedValueOnce('pending');
    await press('Follow');
    expect(await screen.findByLabelText('Requested')).toBeTruthy();
    expect(follow).toHaveBeenCalledWith(target.id, 'professional');
    // Two rows but one match: the anchored pattern counts the follow buttons whatever their state,
    // which proves that the member's own row has none.
    expect(screen.getAllByLabelText(/^(Follow|Requested|Following)$/)).toHaveLength(1);
  });

  // Each case names the button, the row values that produce it and the call that is made to fail.
  // "Follow" goes through `follow`; both "Following" and "Requested" go through `unfollow`, so a
  // pending request is withdrawn the same way.
  it.each<[string, Partial<ReturnType<typeof person>>, () => jest.Mock]>([
    ['Follow', {}, () => jest.mocked(follow)],
    ['Following', { followState: 'accepted', isFollowedByMe: true }, () => jest.mocked(unfollow)],
    ['Requested', { followState: 'pending' }, () => jest.mocked(unfollow)],
  ])('a failed tap on "%s" puts the button back and tells the member', async (label, values, call) => {
    await withResults([person('Some Pro', values)]);
    call().mockRejectedValueOnce(new Error('offline'));
    await press(label);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText(label)).toBeTruthy());
  });
});
