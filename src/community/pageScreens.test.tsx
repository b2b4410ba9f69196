/*
 * Renders the three page screens through renderApp's routes and checks the texts they show and the
 * data calls they make. The data functions are jest mocks: a test sets their answers first, then
 * opens a route, lets pending promises finish and looks at the screen. Answers set in one test
 * would otherwise carry over to the next, so the shared ones are set again before each test. The
 * pure text helpers and the bar calculation are tested directly, without rendering.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getCoinBalance } from '@/coins/coins';
import { makePost, renderApp } from '@/testing/feedScreens';
import { getPagePosts } from '@/feed/posts';

import NewPageScreen, { HANDLE_CHECK_DELAY_MS } from './NewPageScreen';
import PageScreen, { barShare } from './PageScreen';
import {
  archivePage,
  createPage,
  deletePage,
  followPage,
  getPageStats,
  pageHandleAvailable,
  readMyPages,
  readPage,
  readPages,
  unfollowPage,
  updatePage,
  type Page,
} from './pages';
import PagesScreen from './PagesScreen';
import { cleanHandle, followerText } from './pageText';

// Jest hoists these mocks above the imports, so the screens already receive the mocked functions
// when they load. Spreading the real module keeps the exports not listed here working as they are;
// a newly used backend call has to be added to the list, or the test runs the real one.
jest.mock('./pages', () => ({
  ...jest.requireActual('./pages'),
  readPage: jest.fn(),
  getPageStats: jest.fn(),
  followPage: jest.fn(),
  unfollowPage: jest.fn(),
  archivePage: jest.fn(),
  deletePage: jest.fn(),
  updatePage: jest.fn(),
  createPage: jest.fn(),
  pageHandleAvailable: jest.fn(),
  readMyPages: jest.fn(),
  readPages: jest.fn(),
}));
jest.mock('@/feed/posts', () => ({ getPagePosts: jest.fn() }));
// Replaces the balance read alone. The module's other exports stay real, so anything the screens
// take from it besides the balance is the app's own value.
jest.mock('@/coins/coins', () => ({ ...jest.requireActual('@/coins/coins'), getCoinBalance: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const PAGE_ID = '11111111-2222-4333-8444-555555555555';

function makePage(values: Partial<Page> = {}): Page {
  return {
    id: PAGE_ID,
    ownerId: 'owner',
    mode: 'social',
    name: 'Bakers Guild',
    handle: 'bakers',
    bio: null,
    category: null,
    avatarUrl: null,
    archived: false,
    amOwner: false,
    following: false,
    followerCount: 0,
    ...values,
  };
}

// The icon font is loaded once before the first render, so icons do not finish loading in the
// middle of a test and cause a state update there.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // This forgets recorded calls but keeps answers set with mockResolvedValue or mockRejectedValue.
  // The lines below therefore have to set the usual answers again, or a rejection such as the
  // "offline" one for followPage would leak into later tests.
  jest.clearAllMocks();
  jest.mocked(getPagePosts).mockResolvedValue([]);
  jest.mocked(getPageStats).mockResolvedValue({ followers: 0, views: 0 });
  jest.mocked(followPage).mockResolvedValue();
  jest.mocked(unfollowPage).mockResolvedValue();
  jest.mocked(archivePage).mockResolvedValue();
  jest.mocked(updatePage).mockResolvedValue();
  // 120 coins cover the price of 50, so tests about other refusals get past the balance check
  // without setting a balance.
  jest.mocked(getCoinBalance).mockResolvedValue(120);
});

/**
 * An awaited empty act lets promises that are already resolved run their callbacks and flushes the
 * state updates they cause. It does not move timers, so a delayed check needs its clock advanced
 * separately.
 */
const settle = () => act(async () => {});
/**
 * Builds a screen that shows nothing but its name, so a test can tell that navigation arrived by
 * looking for that text.
 */
const stand = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

async function openPage(page: Page | null) {
  // This sets the standing answer for readPage. An answer queued earlier with
  // mockResolvedValueOnce is still used first, which the restore test relies on; a standing answer
  // set earlier is overwritten.
  jest.mocked(readPage).mockResolvedValue(page);
  renderApp({ 'page/[id]': PageScreen, '(tabs)/create': stand('composer') }, `/page/${PAGE_ID}`);
  await settle();
}

describe('page texts', () => {
  test.each([
    [0, '0 followers'],
    [1, '1 follower'],
    [2, '2 followers'],
  ])('%i → %s', (n, text) => expect(followerText(n)).toBe(text));

  // Characters outside the permitted set are dropped, not replaced: "Ab_c.D-9 " loses the hyphen
  // and the trailing space, keeps "_" and ".", and becomes "ab_c.d9".
  test.each([
    ['My Page!', 'mypage'],
    ['Ab_c.D-9 ', 'ab_c.d9'],
  ])('the handle %j is kept as %j', (typed, kept) => expect(cleanHandle(typed)).toBe(kept));

  // The share is capped at 1, so 12000 of 10000 gives 1 and not 1.2. It is not rounded up either:
  // 999 of 1000 stays 0.999, just short of full.
  test.each([
    [12000, 10000, 1],
    [10000, 10000, 1],
    [999, 1000, 0.999],
  ])('a bar of %i of %i is filled to %f', (value, target, share) => expect(barShare(value, target)).toBe(share));
});

describe('PageScreen', () => {
  it('shows a visitor the identity, the follower line and the follow button, and flips it at once', async () => {
    await openPage(makePage({ category: 'Community', bio: 'Fresh every day', followerCount: 1 }));
    expect(screen.getByText('@bakers · Community')).toBeTruthy();
    expect(screen.getByText('Fresh every day')).toBeTruthy();
    expect(screen.getByText('1 follower · Social')).toBeTruthy();
    expect(screen.getByTestId('page-avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('monetization-card')).toBeNull();
    // A visitor gets no monetization card, and the figures behind it are not requested.
    expect(getPageStats).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Follow'));
    // Checked before settle, so the count has to go from 1 to 2 on the press itself, without
    // waiting for followPage to answer.
    expect(screen.getByText('2 followers · Social')).toBeTruthy();
    expect(screen.getByText('Following')).toBeTruthy();
    await settle();
    expect(followPage).toHaveBeenCalledWith(PAGE_ID);
  });

  it('a failed follow says so and reloads the stored state', async () => {
    jest.mocked(followPage).mockRejectedValue(new Error('offline'));
    await openPage(makePage());
    fireEvent.press(screen.getByText('Follow'));
    await settle();
    // One read opens the page and the second follows the failure. The reload answers "not
    // following", which brings the Follow button back after the early flip.
    expect(readPage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(screen.getByText('Could not follow the page. Please try again.')).toBeTruthy();
  });

  it.each([
    { link: 'Archive', confirm: 'Archive', text: 'Could not archive the page. Please try again.' },
    { link: 'Delete', confirm: 'Delete', text: 'Could not delete the page. Please try again.' },
  ])('a failed $link tells the owner and leaves the page as it was', async ({ link, confirm, text }) => {
    jest.mocked(archivePage).mockRejectedValue(new Error('offline'));
    jest.mocked(deletePage).mockRejectedValue(new Error('offline'));
    await openPage(makePage({ amOwner: true }));
    fireEvent.press(screen.getByText(link));
    // The link and the confirming button carry the same text, so two matches can exist once the
    // confirmation is open. The last one is taken as the confirming button.
    fireEvent.press(screen.getAllByText(confirm).at(-1)!);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('@bakers')).toBeTruthy();
    // Unlike a failed follow, a failed archive or delete does not reload: nothing was changed on
    // the screen beforehand that would have to be put back.
    expect(readPage).toHaveBeenCalledTimes(1);
  });

  // Both targets must be met. With 10000 views but 999 followers the owner is one follower short
  // and still sees the starting title; 12000 views and 1000 followers reach both. The text shows
  // the real figure, "12,000/10,000", while the bar stops at full width.
  it.each([
    { views: 10000, followers: 999, title: 'Start monetization', text: '999/1,000' },
    { views: 12000, followers: 1000, title: 'You can start earning 🎉', text: '12,000/10,000' },
  ])('the owner sees "$title" at $views views and $followers followers', async ({ views, followers, title, text }) => {
    jest.mocked(getPageStats).mockResolvedValue({ views, followers });
    await openPage(makePage({ amOwner: true }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('bar-Views')).toHaveStyle({ width: '100%' });
  });

  it('the owner restores an archived page after confirming', async () => {
    // Queued before openPage sets its standing answer, so the opening read sees the archived page
    // and later reads see the restored one.
    jest.mocked(readPage).mockResolvedValueOnce(makePage({ amOwner: true, archived: true }));
    await openPage(makePage({ amOwner: true, archived: false }));
    // The first read answered archived; the reload after restoring answers not archived.
    expect(screen.getByText('ARCHIVED')).toBeTruthy();
    fireEvent.press(screen.getByText('Restore'));
    fireEvent.press(screen.getAllByText('Restore').at(-1)!);
    await settle();
    // The second argument is the archived state to store, so false means restore.
    expect(archivePage).toHaveBeenCalledWith(PAGE_ID, false);
    expect(screen.queryByText('ARCHIVED')).toBeNull();
  });

  it('Post opens the composer as the page', async () => {
    await openPage(makePage({ amOwner: true }));
    fireEvent.press(screen.getByText('Post'));
    await settle();
    expect(screen.getByText('composer')).toBeTruthy();
  });

  it('the edit sheet refuses an emptied name and saves trimmed texts otherwise', async () => {
    await openPage(makePage({ amOwner: true, bio: 'Old' }));
    fireEvent.press(screen.getByText('Edit'));
    // Spaces are used instead of an empty text, so the refusal depends on the name being trimmed
    // before it is checked.
    fireEvent.changeText(screen.getByLabelText('Page name'), '   ');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('Give your page a name.')).toBeTruthy();
    expect(updatePage).not.toHaveBeenCalled();
    // The refusal left the sheet open with its fields, so the name can be corrected and saved
    // without pressing Edit again.
    fireEvent.changeText(screen.getByLabelText('Page name'), 'New name');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The unchanged bio is sent along with the new name. The page's null category arrives as an
    // empty text, and null for the picture means that none was picked.
    expect(updatePage).toHaveBeenCalledWith(PAGE_ID, { name: 'New name', bio: 'Old', category: '', avatarUri: null });
  });

  it('posts show as a grid; one without an image by its caption', async () => {
    jest.mocked(getPagePosts).mockResolvedValue([makePost({ caption: 'Words only', media: [], imageUrl: null })]);
    await openPage(makePage());
    expect(screen.getByText('Words only')).toBeTruthy();
  });

  // The mocks are arranged inside functions because the table is built when the file loads.
  // Setting them there directly would let the second row overwrite the first before either test
  // ran.
  it.each([
    { name: 'a missing page', arrange: () => jest.mocked(readPage).mockResolvedValue(null), shows: 'Page not found.' },
    { name: 'a failed read', arrange: () => jest.mocked(readPage).mockRejectedValue(new Error('offline')), shows: 'Retry' },
  ])('$name ends the load with "$shows"', async ({ arrange, shows }) => {
    arrange();
    // Rendered directly because openPage would replace the answer that was just arranged for
    // readPage.
    renderApp({ 'page/[id]': PageScreen }, `/page/${PAGE_ID}`);
    await settle();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('failed posts offer a retry rather than "No posts yet."', async () => {
    // Rejects one call only. The retry then gets the empty list set before each test, so "No posts
    // yet." appears only after a read that succeeded.
    jest.mocked(getPagePosts).mockRejectedValueOnce(new Error('offline'));
    await openPage(makePage());
    expect(screen.queryByText('No posts yet.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('No posts yet.')).toBeTruthy();
  });
});

describe('NewPageScreen', () => {
  async function openForm() {
    // The route with the id is registered as well, because the form goes there after a successful
    // creation.
    renderApp({ 'page/new': NewPageScreen, 'page/[id]': stand('the new page') }, '/page/new');
    await settle();
  }

  it('shows the price with the balance and checks the handle 400 ms after the last change, dropping older answers', async () => {
    // The fake clock has to be in place before the form renders and schedules its check, or
    // advancing the time would not reach that timer.
    jest.useFakeTimers();
    let answerFirst!: (v: boolean) => void;
    // The first check stays open until answerFirst is called, while the second answers "taken" at
    // once. This lets the older answer arrive after the newer one.
    jest.mocked(pageHandleAvailable)
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(false);
    await openForm();
    expect(screen.getByTestId('page-price')).toHaveTextContent('Creating a page costs 50 coins, then 20 coins / month. You have 120.');
    fireEvent.changeText(screen.getByLabelText('Handle'), 'ab');
    await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    // "ab" is below the three-character minimum, so no request goes out even after the full delay.
    expect(pageHandleAvailable).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Handle'), 'My Page!');
    expect(screen.getByLabelText('Handle').props.value).toBe('mypage');
    await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    fireEvent.changeText(screen.getByLabelText('Handle'), 'mypages');
    await act(async () => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));
    expect(screen.getByTestId('handle-taken')).toBeTruthy();
    // The late "available" answer belongs to "mypage", but the field now holds "mypages". It must
    // be dropped, or a taken handle would be shown as free.
    await act(async () => answerFirst(true));
    expect(screen.queryByTestId('handle-available')).toBeNull();
    expect(screen.getByTestId('handle-taken')).toBeTruthy();
    jest.useRealTimers();
  });

  // Each row breaks one rule and keeps the other two inputs valid, so the message shown can come
  // from that rule alone. For the last row, 30 coins are less than the price of 50.
  it.each([
    { name: '   ', handle: 'bakers', balance: 120, error: 'Give your page a name.' },
    { name: 'Bakers', handle: 'ab', balance: 120, error: 'Pick a handle (3+ characters).' },
    { name: 'Bakers', handle: 'bakers', balance: 30, error: 'You need 50 coins to create a page (you have 30).' },
  ])('refuses $error without calling the backend', async ({ name, handle, balance, error }) => {
    jest.mocked(getCoinBalance).mockResolvedValue(balance);
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Page name'), name);
    fireEvent.changeText(screen.getByLabelText('Handle'), handle);
    fireEvent.press(screen.getByText('Create page · 50 coins'));
    await settle();
    expect(screen.getByText(error)).toBeTruthy();
    expect(createPage).not.toHaveBeenCalled();
  });

  // The word is wrapped in a longer message below, so the form has to find it inside the text
  // instead of comparing the whole. An unknown word such as "boom" gets the general message, and a
  // violated check constraint is turned into the name of the field.
  it.each([
    ['insufficient_coins', 'Not enough coins to create this page.'],
    ['handle_taken', 'That handle is taken.'],
    ['boom', 'Could not create the page. Please try again.'],
    ['new row for relation "pages" violates check constraint "pages_category_check"', 'Category is too long.'],
  ])('a backend refusal %s reads "%s"', async (word, text) => {
    jest.mocked(createPage).mockRejectedValue(new Error(`error: ${word}`));
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Page name'), 'Bakers');
    fireEvent.changeText(screen.getByLabelText('Handle'), 'bakers');
    fireEvent.press(screen.getByText('Create page · 50 coins'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('with a balance of exactly 50 the page is created in the app mode and opens; a lost picture is told, not failed', async () => {
    // The boundary case: a balance equal to the price is enough.
    jest.mocked(getCoinBalance).mockResolvedValue(50);
    // The page exists although its picture was lost, so the form must move on to the page and show
    // a notice. Staying on the form with an error would invite a second, paid attempt.
    jest.mocked(createPage).mockResolvedValue({ id: PAGE_ID, pictureFailed: true });
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Page name'), 'Bakers');
    fireEvent.changeText(screen.getByLabelText('Handle'), 'bakers');
    fireEvent.press(screen.getByText('Create page · 50 coins'));
    await settle();
    expect(createPage).toHaveBeenCalledWith({ mode: 'social', name: 'Bakers', handle: 'bakers', bio: '', category: '', avatarUri: null });
    expect(screen.getByText('the new page')).toBeTruthy();
    expect(screen.getByText('Your page is ready, but its picture could not be uploaded. Tap Edit on the page to add it.')).toBeTruthy();
  });
});

describe('PagesScreen', () => {
  it('lists own pages (any mode, archived too) apart from the pages to discover', async () => {
    // The mode and the archived state both differ from what the discover list asks for, which
    // shows that own pages are not filtered by either.
    const own = makePage({ id: 'own', name: 'Mine', amOwner: true, mode: 'professional', archived: true, followerCount: 1 });
    jest.mocked(readMyPages).mockResolvedValue([own]);
    // The own page is also in the discover answer. The screen has to leave it out there, so "Mine"
    // appears once and has no following mark.
    jest.mocked(readPages).mockResolvedValue([
      makePage({ id: 'own', name: 'Mine', amOwner: true }),
      makePage({ id: 'fan', name: 'Followed', following: true, followerCount: 2 }),
    ]);
    renderApp({ pages: PagesScreen }, '/pages');
    await settle();
    expect(readPages).toHaveBeenCalledWith('social');
    expect(screen.getByText('YOUR PAGES')).toBeTruthy();
    expect(screen.getAllByText('Mine')).toHaveLength(1);
    expect(screen.getByText('@bakers · 1 follower')).toBeTruthy();
    expect(screen.getByText('DISCOVER · SOCIAL')).toBeTruthy();
    expect(screen.getByTestId('following-fan')).toBeTruthy();
    expect(screen.queryByTestId('following-own')).toBeNull();
  });

  it('without pages: no own section, the create card and the empty discover text', async () => {
    jest.mocked(readMyPages).mockResolvedValue([]);
    jest.mocked(readPages).mockResolvedValue([]);
    renderApp({ pages: PagesScreen }, '/pages');
    await settle();
    expect(screen.queryByText('YOUR PAGES')).toBeNull();
    expect(screen.getByText('Create a page')).toBeTruthy();
    expect(screen.getByText('Monetization starts once your page reaches 10,000 views and 1,000 followers.')).toBeTruthy();
    expect(screen.getByText('No pages to discover yet.')).toBeTruthy();
  });

  it('a failed first load offers a retry rather than an empty list, and the retry brings the pages', async () => {
    // Only the read of the own pages fails, and only once. That is enough to show the error
    // although the other read succeeded; the retry then gets both answers.
    jest.mocked(readMyPages).mockRejectedValueOnce(new Error('Service unavailable')).mockResolvedValue([]);
    jest.mocked(readPages).mockResolvedValue([makePage({ id: 'fan', name: 'Followed' })]);
    renderApp({ pages: PagesScreen }, '/pages');
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('No pages to discover yet.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('Followed')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
