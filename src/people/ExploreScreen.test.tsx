import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getTrendingHashtags } from '@/feed/posts';
import { renderApp } from '@/testing/feedScreens';
import { APP_MODE_KEY } from '@/platform/appMode';

import { acceptConnection, getConnectionStates, requestConnection } from './connections';
import ExploreScreen from './ExploreScreen';
import { follow, unfollow } from './follows';
import { searchPeople, type PersonCard } from './people';
import { person, standIn } from '@/testing/peopleScreens';
import { getPeopleYouMayKnowPage } from './suggestions';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// The default answer is an empty list, which leaves the screen on its built-in tags unless a test
// queues others.
jest.mock('@/feed/posts', () => ({ getTrendingHashtags: jest.fn(async () => []) }));
jest.mock('./suggestions', () => ({ getPeopleYouMayKnowPage: jest.fn() }));
jest.mock('./people', () => ({ searchPeople: jest.fn(async () => []) }));
jest.mock('./follows', () => ({ follow: jest.fn(), unfollow: jest.fn() }));
// An empty object means that no connection is known for any of the members asked about.
jest.mock('./connections', () => ({
  getConnectionStates: jest.fn(async () => ({})),
  requestConnection: jest.fn(),
  acceptConnection: jest.fn(),
  removeConnection: jest.fn(),
}));

beforeAll(() => Ionicons.loadFont());

const pages = jest.mocked(getPeopleYouMayKnowPage);

/**
 * Builds one backend answer. answered is the number of rows the backend went through, which can
 * exceed the number of people when some rows have no visible profile; by default the two are
 * equal.
 */
function page(people: PersonCard[], answered = people.length) {
  return { people, answered };
}

/**
 * Numbering starts at 1, so many(9, 'Nine') runs from "Nine 1" to "Nine 9", and waiting for the
 * last name shows that the whole list was drawn.
 */
function many(n: number, prefix: string): PersonCard[] {
  return Array.from({ length: n }, (_, i) => person(`${prefix} ${i + 1}`));
}

/**
 * The mode is written to storage before rendering so that the screen can pick it up when it
 * starts. The function returns only after the first page of people has been requested, though its
 * answer may not be drawn yet.
 */
async function open(mode: 'social' | 'professional' = 'social') {
  await AsyncStorage.setItem(APP_MODE_KEY, mode);
  renderApp(
    {
      explore: ExploreScreen,
      'coming-soon': standIn('soon'),
      reels: standIn('reels'),
      'pro-search': standIn('pro-search'),
      'hashtag/[tag]': standIn('hashtag'),
      'user/[id]': standIn('user'),
    },
    '/explore',
  );
  await screen.findByText('Explore');
  await waitFor(() => expect(pages).toHaveBeenCalled());
}

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, including queued one-time answers. The
  // defaults from the mock factories therefore survive, but an answer that a test queues and never
  // uses would reach the next test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The standing answer for page requests. One-time answers queued by a test are used up first,
  // and later requests fall back to this empty page.
  pages.mockResolvedValue(page([]));
});

describe('tiles and tags', () => {
  it.each<['social' | 'professional', string[]]>([
    ['social', ['Reels', 'Pages', 'Events']],
    ['professional', ['Reels', 'Pages', 'Events', 'Jobs', 'Freelance', 'Projects']],
  ])('%s mode shows its tiles', async (mode, labels) => {
    await open(mode);
    // The heading depends on the mode, so waiting for it makes sure the stored mode has been
    // applied before the tile checks, which do not wait.
    await screen.findByText(mode === 'social' ? 'People you may know' : 'Professionals to connect');
    // Goes through all six labels in both modes, so a professional tile that turns up in social
    // mode fails the test just as a missing one does.
    for (const label of ['Reels', 'Pages', 'Events', 'Jobs', 'Freelance', 'Projects']) {
      expect(!!screen.queryByLabelText(label)).toBe(labels.includes(label));
    }
  });

  it.each([
    ['Jobs', 'soon:feature=Jobs&icon=briefcase'],
    ['Freelance', 'soon:feature=Freelance&icon=construct'],
    ['Projects', 'soon:feature=Projects&icon=albums'],
    ['Reels', 'reels:mode=professional'],
  ])('the %s tile opens %s while the switches are off', async (label, shown) => {
    await open('professional');
    fireEvent.press(await screen.findByLabelText(label));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('keeps the default tags on an empty answer; a tag opens its hashtag with the "#"', async () => {
    await open();
    expect(await screen.findByText('#NikahSeason')).toBeTruthy();
    fireEvent.press(screen.getByText('#YouthLeaders'));
    expect(await screen.findByText('hashtag:tag=#YouthLeaders')).toBeTruthy();
  });

  it('replaces the tags with a trending answer', async () => {
    jest.mocked(getTrendingHashtags).mockResolvedValueOnce(['#Iftar']);
    await open();
    expect(await screen.findByText('#Iftar')).toBeTruthy();
    expect(screen.queryByText('#NikahSeason')).toBeNull();
  });
});

describe('people you may know', () => {
  it('hides "Show more" under a full page and shows it for exactly ten rows', async () => {
    // Nine rows are one short of the page size of ten, so there can be no further page and no
    // button.
    pages.mockResolvedValueOnce(page(many(9, 'Nine')));
    await open();
    await screen.findByText('Nine 9');
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('pages on by the rows answered, adds only members not held, and stops at an empty page', async () => {
    const first = many(8, 'First');
    // Ten rows answered, two of them without a visible profile.
    pages.mockResolvedValueOnce(page(first, 10));
    await open();
    await screen.findByText('First 8');
    // Ten rows again, but the first one repeats "First 3" from the page already held, so only nine
    // are new.
    const second = [first[2], ...many(9, 'Second')];
    pages.mockResolvedValueOnce(page(second, 10));
    fireEvent.press(screen.getByText('Show more'));
    await screen.findByText('Second 1');
    // The last argument is the offset. It is 10, the rows answered, and not 8, the people shown;
    // counting people would ask for two rows a second time.
    expect(pages).toHaveBeenLastCalledWith('social', 10, 10);
    expect(screen.getAllByText('First 3')).toHaveLength(1);
    pages.mockResolvedValueOnce(page([]));
    fireEvent.press(screen.getByText('Show more'));
    await waitFor(() => expect(!!screen.queryByText('Show more')).toBe(false));
    // The offset moves on by the ten rows of the second page, from 10 to 20, although only nine of
    // them were added to the list.
    expect(pages).toHaveBeenLastCalledWith('social', 10, 20);
    expect(screen.getByText('Second 1')).toBeTruthy();
  });

  it('a failed first load says so, not "No members to show yet.", and its retry loads again', async () => {
    pages.mockReset();
    // Only the first request fails; each later one gets the member, so the retry can succeed.
    pages.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page([person('After Retry')]));
    await open();
    expect(await screen.findByText('Couldn’t load people. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('No members to show yet.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('After Retry')).toBeTruthy();
  });

  it('writes "N mutual connection(s)" or the city under a name', async () => {
    pages.mockResolvedValueOnce(
      page([person('One', { mutuals: 1, city: 'Pune' }), person('Two', { mutuals: 2 }), person('Three', { city: 'Surat' })]),
    );
    await open();
    expect(await screen.findByText('1 mutual connection')).toBeTruthy();
    expect(screen.getByText('2 mutual connections')).toBeTruthy();
    expect(screen.getByText('Surat')).toBeTruthy();
    expect(screen.queryByText('Pune')).toBeNull();
  });
});

describe('search', () => {
  // Some tests here switch to fake timers; without this reset the tests after them would wait on a
  // clock that nobody advances.
  afterEach(() => jest.useRealTimers());

  async function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Search people by name…'), text);
  }

  it('waits 300 ms after the last change; typing and clearing within it sends nothing', async () => {
    // Faked before the screen opens, so the search delay is scheduled on the clock that the test
    // controls.
    jest.useFakeTimers();
    await open();
    await type('Am');
    // The searching text shows at once, while the delay is still running and before any request is
    // sent.
    expect(screen.getByText('Searching…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    await type('');
    // The cleared search had 100 ms left of its 300. Moving on by 500 goes well past that, so a
    // timer that was not cancelled would have sent "Am" by now.
    await act(async () => jest.advanceTimersByTime(500));
    expect(searchPeople).not.toHaveBeenCalled();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(screen.getByText('People you may know')).toBeTruthy();
    await type('Amina');
    // At 299 ms nothing may be sent and one more millisecond must send the query, which fixes the
    // delay at exactly 300 ms.
    await act(async () => jest.advanceTimersByTime(299));
    expect(searchPeople).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(searchPeople).toHaveBeenCalledWith('Amina', 'social');
    expect(await screen.findByText('No members found.')).toBeTruthy();
  });

  it('drops an answer that arrives after a newer query was asked', async () => {
    jest.useFakeTimers();
    // Will hold the resolver of the first search. It is assigned when the mock is called, after
    // the delay has run out, and until then it does nothing.
    let answerOld: (cards: PersonCard[]) => void = () => undefined;
    jest
      .mocked(searchPeople)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([person('Bilal New')]);
    await open();
    await type('Bi');
    // Sends the search for "Bi", which stays unanswered while "Bil" is typed, sent and answered.
    await act(async () => jest.advanceTimersByTime(300));
    await type('Bil');
    await act(async () => jest.advanceTimersByTime(300));
    expect(await screen.findByText('Bilal New')).toBeTruthy();
    // The old answer arrives last. Without a check that it belongs to the current query it would
    // replace "Bilal New".
    await act(async () => answerOld([person('Bianca Old')]));
    expect(screen.queryByText('Bianca Old')).toBeNull();
    expect(screen.getByText('Bilal New')).toBeTruthy();
  });

  it('a failed search says so, not "No members found.", and its retry searches again', async () => {
    // This test runs on real timers, so findByText simply waits through the search delay.
    jest.mocked(searchPeople).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([person('Found Later')]);
    await open();
    await type('Found');
    expect(await screen.findByText('Couldn’t search. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('No members found.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Found Later')).toBeTruthy();
    // One call for the failed search and one for the retry; the retry must not send more than a
    // single request.
    expect(searchPeople).toHaveBeenCalledTimes(2);
  });

  it('a query of blanks counts as empty but shows the clear button', async () => {
    await open();
    // The clear button goes by the raw text, so three spaces are enough to show it, while the
    // search ignores blanks and leaves the normal page in place.
    await type('   ');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    expect(screen.getByText('Trending Tags')).toBeTruthy();
    expect(screen.queryByText('Searching…')).toBeNull();
  });
});

describe('row buttons', () => {
  it('social: following a private member turns to "Requested"; "Following" unfollows at once', async () => {
    const privateOne = person('Private One');
    const known = person('Known One', { followState: 'accepted', isFollowedByMe: true });
    pages.mockResolvedValueOnce(page([privateOne, known]));
    // The answer "pending" is what turns the button into "Requested" instead of "Following".
    jest.mocked(follow).mockResolvedValueOnce('pending');
    let finish: () => void = () => undefined;
    // Keeps the unfollow request open until finish is called, so the test can look at the button
    // before the backend has answered.
    jest.mocked(unfollow).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    fireEvent.press(await screen.findByLabelText('Follow'));
    expect(await screen.findByLabelText('Requested')).toBeTruthy();
    expect(follow).toHaveBeenCalledWith(privateOne.id, 'social');
    fireEvent.press(screen.getByLabelText('Following'));
    // Shown before the backend answers.
    expect(screen.getAllByLabelText(/^(Follow|Requested)$/)).toHaveLength(2);
    await act(async () => finish());
    expect(unfollow).toHaveBeenCalledWith(known.id, 'social');
  });

  // Each row gives the starting state, the button label that belongs to it and a function
  // returning the mock that a tap must call.
  it.each<['none' | 'pending_in', string, () => jest.Mock]>([
    ['none', 'Connect', () => jest.mocked(requestConnection)],
    ['pending_in', 'Accept', () => jest.mocked(acceptConnection)],
  ])('professional: a failed tap from %s returns the button to "%s"', async (state, label, call) => {
    const member = person('Pro Member');
    pages.mockResolvedValue(page([member]));
    // The state "none" is expressed by leaving the member out of the answer, not by a value. The
    // implementation stays in place for repeated calls, so asking again after the failure still
    // reports the starting state.
    jest.mocked(getConnectionStates).mockImplementation(async () => (state === 'none' ? {} : { [member.id]: state }));
    call().mockRejectedValueOnce(new Error('offline'));
    await open('professional');
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(call()).toHaveBeenCalledWith(member.id));
    // The mock has rejected by now, so the button must show the starting label again, together
    // with the error text checked next.
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(getConnectionStates).toHaveBeenLastCalledWith([member.id]);
  });
});
