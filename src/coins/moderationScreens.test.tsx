/*
 * Renders the moderators' console, the feedback form and the badge application as routes and
 * drives them by visible text, with their data modules replaced by Jest mocks. Before a test runs,
 * the shared setup clears the recorded calls and installs default answers: a moderator, two
 * waiting photos, empty other queues, no badge and a balance of 10. A test overrides what it needs
 * before calling its block's `open`, because the screens load their data on mounting. `press` then
 * taps a label and lets the mocked promises settle, so that assertions see the finished state.
 */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { applyForBadge, getBadgeApplications, readMyBadge, reviewBadge, uploadItsPhoto } from '@/coins/badge';
import { getCoinBalance } from '@/coins/coins';
import { getFeedback, resolveFeedback, submitFeedback } from '@/coins/feedback';
import { checkIsAdmin, getModeratedPost, getReportedPosts, listPendingReviews, resolveReport, reviewVerification } from '@/coins/moderation';
import { renderApp } from '@/testing/feedScreens';

import AdminScreen from './AdminScreen';
import FeedbackScreen from './FeedbackScreen';
import GetVerifiedScreen from './GetVerifiedScreen';

// Jest hoists these factories above the imports, so the screens receive the mocks too. Spreading
// the real module first keeps its constants, such as `REJECT_REASONS` and `REVIEW_CHECKLIST`, and
// the keys after it replace the backend calls; the opposite order would put the real calls back.
jest.mock('@/coins/moderation', () => ({
  ...jest.requireActual('@/coins/moderation'),
  checkIsAdmin: jest.fn(),
  getModeratedPost: jest.fn(),
  listPendingReviews: jest.fn(),
  reviewVerification: jest.fn(),
  getReportedPosts: jest.fn(),
  resolveReport: jest.fn(),
}));
// Nothing real is spread in here, so a value the screens start importing from this module reads as
// undefined until it is added to the list.
jest.mock('@/coins/badge', () => ({
  readMyBadge: jest.fn(),
  uploadItsPhoto: jest.fn(),
  applyForBadge: jest.fn(),
  getBadgeApplications: jest.fn(),
  reviewBadge: jest.fn(),
}));
jest.mock('@/coins/feedback', () => ({
  ...jest.requireActual('@/coins/feedback'),
  submitFeedback: jest.fn(),
  getFeedback: jest.fn(),
  resolveFeedback: jest.fn(),
}));
jest.mock('@/coins/coins', () => ({ ...jest.requireActual('@/coins/coins'), getCoinBalance: jest.fn() }));
// The helper is required inside the factory because a hoisted factory runs before the file's own
// imports are ready to use.
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Fetches the same mocked module the screens get, typed as a `jest.Mock`, so a test can decide
 * what the picker returns.
 */
const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');

// Returning the promise makes Jest wait for the icon font before the first test renders.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, which is why the defaults are set again
  // below. Mocks with no default here, such as `getModeratedPost`, `submitFeedback`,
  // `uploadItsPhoto`, `applyForBadge` and the picker, keep what an earlier test gave them, so a
  // test that depends on one must set it itself.
  jest.clearAllMocks();
  jest.mocked(checkIsAdmin).mockResolvedValue(true);
  // Order matters: `press` takes the first match by default, so 'Approve' acts on 'a'. Each row
  // also leaves something out, the link for 'a' and the name for 'b'.
  jest.mocked(listPendingReviews).mockResolvedValue([
    { profileId: 'a', fullName: 'Rumi', photoPath: 'a/profile.jpg', submittedAt: '2027-01-01T10:00:00Z', signedUrl: null },
    { profileId: 'b', fullName: null, photoPath: 'b/profile.jpg', submittedAt: '2027-01-01T11:00:00Z', signedUrl: 'https://x/b.jpg' },
  ]);
  jest.mocked(getBadgeApplications).mockResolvedValue([]);
  jest.mocked(getReportedPosts).mockResolvedValue([]);
  jest.mocked(getFeedback).mockResolvedValue([]);
  jest.mocked(reviewVerification).mockResolvedValue();
  jest.mocked(resolveReport).mockResolvedValue();
  jest.mocked(resolveFeedback).mockResolvedValue();
  jest.mocked(reviewBadge).mockResolvedValue();
  jest.mocked(getCoinBalance).mockResolvedValue(10);
  jest.mocked(readMyBadge).mockResolvedValue({ status: 'none', verified: false, itsNumber: null, paidUntil: null });
});

/**
 * An async `act` with an empty body lets resolved promises and the state updates that follow them
 * run before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * `index` picks among equal labels in render order and is counted afresh at each press, so the
 * same index can mean another card once the screen has changed.
 */
const press = async (text: string, index = 0) => {
  fireEvent.press(screen.getAllByText(text)[index]);
  await settle();
};

describe('AdminScreen', () => {
  // The post route exists only as a marker: if 'View' navigated away from the console, 'post page'
  // would appear.
  async function open() {
    renderApp({ admin: AdminScreen, 'post/[id]': () => <Text>post page</Text> }, '/admin');
    await settle();
  }

  it('refuses a member who is not a moderator', async () => {
    jest.mocked(checkIsAdmin).mockResolvedValue(false);
    await open();
    expect(screen.getByText('Moderators only')).toBeTruthy();
    // Hiding the queue is not enough: for a member who is refused, it must not even be requested.
    expect(listPendingReviews).not.toHaveBeenCalled();
  });

  it('a moderator check that fails offers a retry, not the refusal', async () => {
    // Rejects once only, so the retry falls through to the default `true` and the queue loads. A
    // check that could not be made must not be read as a "no".
    jest.mocked(checkIsAdmin).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await open();
    expect(screen.queryByText('Moderators only')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('Rumi')).toBeTruthy();
  });

  it('"View" shows the reported post in the console, however it is hidden from members', async () => {
    jest.mocked(getReportedPosts).mockResolvedValue([
      { postId: 'p1', authorId: 'u', authorName: 'Teo', caption: 'Loud', reportCount: 5, reasons: [], archived: true, lastReported: '2027-01-01T00:00:00Z' },
    ]);
    // The first call fails and later ones succeed, which takes one open panel through its error,
    // its retry and the loaded post.
    jest.mocked(getModeratedPost)
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({
        postId: 'p1', authorId: 'u', authorName: 'Teo', authorPicUrl: null, caption: 'Loud and long caption',
        media: [{ url: 'https://x/p1.jpg', type: 'image' }], archived: true, deleted: false, audience: 'followers', createdAt: '2027-01-01T00:00:00Z',
      });
    await open();
    await press('View');
    expect(screen.getByText('Could not load the post')).toBeTruthy();
    await press('Retry');
    expect(getModeratedPost).toHaveBeenLastCalledWith('p1');
    // The queue row's caption is just 'Loud', so this longer text can only come from
    // `getModeratedPost`.
    expect(screen.getByText('Loud and long caption')).toBeTruthy();
    expect(screen.getByTestId('moderated-post-image')).toBeTruthy();
    expect(screen.getByText(/Archived · Followers only/)).toBeTruthy();
    expect(screen.queryByText('post page')).toBeNull();
    await press('Hide');
    expect(screen.queryByTestId('moderated-post-p1')).toBeNull();
  });

  it('shows the photo queue with the count; approving removes the card', async () => {
    await open();
    expect(screen.getByTestId('pending-count')).toHaveTextContent('2');
    expect(screen.getByText('Rumi')).toBeTruthy();
    expect(screen.getByText('Unnamed member')).toBeTruthy();
    // One checklist line for each of the two cards.
    expect(screen.getAllByText('Face clearly visible')).toHaveLength(2);
    await press('Approve');
    // An approval passes null as the reason, which the real `reviewVerification` leaves out of its
    // request.
    expect(reviewVerification).toHaveBeenCalledWith('a', true, null);
    expect(screen.queryByText('Rumi')).toBeNull();
    // The mocked queue would still return both rows, so a count of 1 shows that the screen drops
    // the decided card itself instead of relying on a reload.
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1');
  });

  it('rejects with the chosen reason; opening one reason box closes the other', async () => {
    await open();
    await press('Reject', 0);
    expect(screen.getAllByText('Reason for rejection')).toHaveLength(1);
    // Index 0 now lands on the second card, as the call with 'b' below proves: the card with the
    // open box no longer offers a 'Reject' label. Still finding one reason heading afterwards
    // means the first box closed.
    await press('Reject', 0);
    expect(screen.getAllByText('Reason for rejection')).toHaveLength(1);
    await press('Not wearing Rida / Topi');
    expect(reviewVerification).toHaveBeenCalledWith('b', false, 'Not wearing Rida / Topi');
  });

  it('a failed decision says so and leaves the card and its reason box', async () => {
    // Rejects on each call in this test; the shared setup restores the resolving default for the
    // next one.
    jest.mocked(reviewVerification).mockRejectedValue(new Error('offline'));
    await open();
    await press('Reject', 0);
    await press('Face not clearly visible');
    expect(screen.getByText('Reason for rejection')).toBeTruthy();
    expect(screen.getByTestId('pending-count')).toHaveTextContent('2');
    expect(screen.getByText('Could not save the decision. Please try again.')).toBeTruthy();
  });

  it('shows the other queues only when they have entries, and acts on them', async () => {
    // With no photo cards on screen, the 'Approve' and 'Reject' labels pressed below belong to the
    // badge applications alone.
    jest.mocked(listPendingReviews).mockResolvedValue([]);
    jest.mocked(getBadgeApplications).mockResolvedValue([
      { id: 'm1', fullName: 'Zainab', itsNumber: null, signedUrl: null, photoPath: 'm1/its-1.jpg' },
      { id: 'm2', fullName: 'Yusra', itsNumber: '400', signedUrl: null, photoPath: 'm2/its-2.jpg' },
    ]);
    jest.mocked(getReportedPosts).mockResolvedValue([
      { postId: 'p1', authorId: 'u', authorName: 'Teo', caption: 'Loud', reportCount: Number('6'), reasons: ['Spam', 'Rude'], archived: true, lastReported: '2027-01-01T00:00:00Z' },
    ]);
    // One open entry without an author name and one already resolved: the first must read
    // 'Member', the second must stay hidden.
    jest.mocked(getFeedback).mockResolvedValue([
      { id: 'f1', userId: 'u', kind: 'bug', body: 'Crash', appVersion: '1.0.0', resolved: false, createdAt: '2027-01-01T00:00:00Z', authorName: null },
      { id: 'f2', userId: 'u', kind: 'suggestion', body: 'Old idea', appVersion: null, resolved: true, createdAt: '2027-01-01T00:00:00Z', authorName: 'X' },
    ]);
    await open();
    expect(screen.getByText('Queue is clear')).toBeTruthy();
    expect(screen.getByText('ITS: —')).toBeTruthy();
    expect(screen.getByText('Reasons: Spam, Rude')).toBeTruthy();
    expect(screen.getByText('Auto-archived (5+ reports)')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('🐛 BUG')).toBeTruthy();
    expect(screen.getByText('Member · v1.0.0')).toBeTruthy();
    expect(screen.queryByText('Old idea')).toBeNull();
    await press('Approve');
    expect(reviewBadge).toHaveBeenCalledWith('m1', true, 'm1/its-1.jpg');
    // 'm1' left the list when it was approved, so the first 'Reject' is now that of 'm2'. The
    // decision goes out at once with the photo path, with no reason asked.
    await press('Reject');
    expect(reviewBadge).toHaveBeenCalledWith('m2', false, 'm2/its-2.jpg');
    await press('Dismiss');
    expect(resolveReport).toHaveBeenCalledWith('p1', 'dismiss');
    // Dismissing the only report empties that queue, and its heading must go with it.
    expect(screen.queryByText('Reported posts')).toBeNull();
    await press('Mark resolved');
    expect(resolveFeedback).toHaveBeenCalledWith('f1');
    expect(screen.queryByText('Feedback & bug reports')).toBeNull();
  });

  it('a failed first load offers a retry; failed report and feedback queues are just left out', async () => {
    jest.mocked(listPendingReviews).mockRejectedValueOnce(new Error('offline'));
    // Unlike the photo queue above, this one keeps failing through the retry, so the photos must
    // show although the reports never arrive.
    jest.mocked(getReportedPosts).mockRejectedValue(new Error('offline'));
    await open();
    await press('Retry');
    expect(screen.getByText('Rumi')).toBeTruthy();
    expect(screen.queryByText('Reported posts')).toBeNull();
  });
});

describe('FeedbackScreen', () => {
  async function open() {
    // The `index` route gives the form somewhere to go back to; 'home' on screen is the proof that
    // it did.
    renderApp({ feedback: FeedbackScreen, index: () => <Text>home</Text> }, '/feedback');
    await settle();
  }

  it('keeps Send disabled for blank text, switches the placeholder and keeps the text', async () => {
    await open();
    // Spaces and line breaks alone count as blank, so the text must be trimmed before its length
    // decides anything.
    fireEvent.changeText(screen.getByLabelText('Feedback'), ' \n \n ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByPlaceholderText('What went wrong? What were you doing?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'Dark mode please');
    await press('Suggestion');
    // Finding the field by its new placeholder and then reading its value checks both halves at
    // once: the kind changed and the typed text survived.
    expect(screen.getByPlaceholderText('What would make Kinloom better?').props.value).toBe('Dark mode please');
  });

  it('sends the kind and text, thanks the member and goes back; a failure keeps everything', async () => {
    // The first send fails and the second succeeds, so the same text goes out again without being
    // retyped.
    jest.mocked(submitFeedback).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce();
    await open();
    await press('Suggestion');
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'More colours');
    await press('Send');
    expect(screen.getByText('Could not send. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Feedback').props.value).toBe('More colours');
    await press('Send');
    expect(submitFeedback).toHaveBeenLastCalledWith('suggestion', 'More colours');
    expect(screen.getByText('Thank you — your feedback has been sent to our team.')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('GetVerifiedScreen', () => {
  async function open() {
    renderApp({ 'get-verified': GetVerifiedScreen }, '/get-verified');
    await settle();
  }

  // `as const` keeps each status a literal type, so the rows fit what `readMyBadge` may return.
  it.each([
    { badge: { status: 'active', paidUntil: null }, text: "You're verified." },
    { badge: { status: 'pending', paidUntil: null }, text: 'Your application is under review.' },
    { badge: { status: 'lapsed', paidUntil: null }, text: "Your badge lapsed (a monthly charge couldn't be covered). Re-apply below." },
  ] as const)('status $badge.status shows "$text"', async ({ badge, text }) => {
    // `verified` stays false even in the 'active' row, so the wording has to follow `status`.
    jest.mocked(readMyBadge).mockResolvedValue({ verified: false, itsNumber: null, ...badge });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a badge that cannot be read offers a retry, never the form of a member who has not applied', async () => {
    jest.mocked(readMyBadge)
      .mockRejectedValueOnce(new Error('Service unavailable'))
      .mockResolvedValue({ status: 'pending', verified: false, itsNumber: '400123', paidUntil: null });
    await open();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Showing the form after a failed read would invite a member who may already have applied to
    // pay again; here the retry reveals a pending application.
    expect(screen.queryByText('Pay 25 & Apply')).toBeNull();
    await press('Retry');
    expect(screen.getByText('Your application is under review.')).toBeTruthy();
  });

  it('checks the number, then the photo, before uploading anything', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('ITS number'), '   ');
    await press('Pay 25 & Apply');
    expect(screen.getByText('Please enter your ITS number.')).toBeTruthy();
    // Two characters fall short of the minimum of three named in the 'its_required' message, so
    // '12' gets the same answer as blank text. '400123' passes, and only then is the missing photo
    // reported.
    fireEvent.changeText(screen.getByLabelText('ITS number'), '12');
    await press('Pay 25 & Apply');
    expect(screen.getByText('Please enter your ITS number.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('ITS number'), '400123');
    await press('Pay 25 & Apply');
    expect(screen.getByText('Please add a photo for verification.')).toBeTruthy();
    expect(uploadItsPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['insufficient_coins', 'You need 25 T-Coins to apply.'],
    ['badge_already', 'You already have an application or an active badge.'],
    ['its_required', 'Check your ITS number (3 to 20 letters or digits) and add your card photo again.'],
    ['', 'Could not submit your application. Please try again.'],
  ])('a refusal "%s" reads "%s" and keeps the form', async (word, text) => {
    // The refusal word travels as the error's message, and the screen has to turn it into the
    // sentence in the second column.
    const error = new Error(word);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///card.jpg', base64: 'AQID' }] });
    jest.mocked(uploadItsPhoto).mockResolvedValue('me/its-1.jpg');
    jest.mocked(applyForBadge).mockRejectedValue(error);
    await open();
    fireEvent.changeText(screen.getByLabelText('ITS number'), ' 400123 ');
    await press('Add verification photo');
    await press('Pay 25 & Apply');
    // The number goes out trimmed, together with the path that `uploadItsPhoto` returned, so the
    // upload has to finish before the application is made.
    expect(applyForBadge).toHaveBeenCalledWith('400123', 'me/its-1.jpg');
    expect(screen.getByText(text)).toBeTruthy();
    // Only the value sent is trimmed; the field keeps its surrounding spaces as typed.
    expect(screen.getByLabelText('ITS number').props.value).toBe(' 400123 ');
  });

  // The second row is a plain object and not an `Error`, so the handling cannot count on
  // `instanceof Error`. Only the `TypeError`, which is what `fetch` throws when no connection is
  // made, earns the advice to check the connection.
  it.each([
    ['the backend out of reach', new TypeError('Failed to fetch'), 'Could not reach Kinloom. Check your connection and try again.'],
    ['a server failure', { message: 'internal error', code: 'XX000', details: null, hint: null }, 'Could not submit your application. Please try again.'],
    ['an unknown refusal word', new Error('profile_missing'), 'Could not submit your application. Please try again.'],
  ])('%s never shows the raw text', async (_, failure, text) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///card.jpg', base64: 'AQID' }] });
    // These failures strike at the upload, one step before the application call that the refusals
    // above exercise.
    jest.mocked(uploadItsPhoto).mockRejectedValue(failure);
    await open();
    fireEvent.changeText(screen.getByLabelText('ITS number'), '400123');
    await press('Add verification photo');
    await press('Pay 25 & Apply');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Could not submit:/)).toBeNull();
  });

  it('a refused application says so above the form', async () => {
    jest.mocked(readMyBadge).mockResolvedValue({ status: 'rejected', verified: false, itsNumber: '400123', paidUntil: null });
    await open();
    expect(screen.getByText('Your last application was not approved, and its T-Coins were refunded. You can apply again below.')).toBeTruthy();
    // A rejected application still leaves the form open, unlike a pending one.
    expect(screen.getByText('Pay 25 & Apply')).toBeTruthy();
  });

  it('a successful application shows the review card; a failed first load offers a retry', async () => {
    // The badge itself reads fine here; a failed balance alone is enough to put the screen in its
    // retry state. The second call gets the default of 10.
    jest.mocked(getCoinBalance).mockRejectedValueOnce(new Error('offline'));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///card.jpg', base64: 'AQID' }] });
    jest.mocked(uploadItsPhoto).mockResolvedValue('me/its-1.jpg');
    jest.mocked(applyForBadge).mockResolvedValue();
    await open();
    await press('Retry');
    expect(screen.getByText('Balance: 10 T-Coins')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('ITS number'), '400123');
    await press('Add verification photo');
    await press('Pay 25 & Apply');
    // `readMyBadge` would still answer 'none', so this card has to follow from the successful
    // application and not from reading the badge again.
    expect(screen.getByText('Your application is under review.')).toBeTruthy();
  });
});
