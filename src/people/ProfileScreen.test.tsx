/*
 * Renders the profile tab through the app's router with its data reads replaced by jest mocks,
 * then checks what a member sees and where presses lead. A test builds a record with summary and
 * hands it to open, which stores the mode, primes the mocked read and renders; the test then
 * presses elements and looks at the text or the pathname. The mocks are shared by the whole suite,
 * so beforeEach empties the cache, the stored mode and the recorded calls and signs in member m1
 * before a test runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getProfilePicUrl } from '@/account/profilePictures';
import { getProfileSummary, type ProfileSummary } from '@/account/profileReads';
import { clearCache } from '@/platform/swr';
import { makePost, renderApp } from '@/testing/feedScreens';
import { getLifeEvents, getPostsByAuthor, getReels, getSavedPosts, getTaggedPosts } from '@/feed/posts';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { isCurrentUserAdmin } from '@/account/admin';
import ProfileScreen from './ProfileScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
jest.mock('@/messages/inbox', () => ({ getUnreadCount: async () => 0, subscribeToInbox: () => ({}), unsubscribe: () => {} }));
jest.mock('@/notifications/feed', () => ({
  getUnreadNotifCount: async () => 0,
  subscribeToNotifications: () => ({}),
  unsubscribeNotifs: () => {},
}));
// Spreading the real module keeps its other exports working; only getProfileSummary is replaced,
// and it has no result until a test gives it one.
jest.mock('@/account/profileReads', () => ({
  ...jest.requireActual('@/account/profileReads'),
  getProfileSummary: jest.fn(),
}));
// The fake link contains the path it was asked for, so different stored paths give different
// picture URLs.
jest.mock('@/account/profilePictures', () => ({
  ...jest.requireActual('@/account/profilePictures'),
  getProfilePicUrl: jest.fn(async (path: string) => `https://pics.example/${path}?token=1`),
}));
jest.mock('@/feed/posts', () => ({
  getPostsByAuthor: jest.fn(async () => []),
  getTaggedPosts: jest.fn(async () => []),
  getReels: jest.fn(async () => []),
  getLifeEvents: jest.fn(async () => []),
  getSavedPosts: jest.fn(async () => []),
}));
jest.mock('@/feed/postWrites', () => ({ getCollections: jest.fn(async () => []) }));
jest.mock('@/account/admin', () => ({ isCurrentUserAdmin: jest.fn(async () => false) }));
jest.mock('./coinBalanceRead', () => ({ getCoinBalance: jest.fn(async () => 7) }));
jest.mock('./entries', () => ({ getProfileEntries: jest.fn(async () => []), getEntryImageUrl: jest.fn(async () => null) }));

beforeAll(() => Ionicons.loadFont());

/**
 * The base record is complete in social mode but not in professional mode, because
 * professional_pic_path is null. Its six counts differ from one another and from the mocked coin
 * balance of 7, so looking up a bare number such as '11' or '4' finds a single element.
 */
function summary(values: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    id: 'm1', full_name: 'Amina Qadri', bio: 'Hello', professional_bio: null, attire: 'rida', avatar_url: null,
    profile_pic_path: 'm1/pic.jpg', professional_pic_path: null, verification_status: 'active', city: 'Pune',
    country_residence: 'India', country_origin: null, area: null, job_title: 'Engineer', industry: null, is_private: false,
    social_username: 'amina', professional_username: null, verified_badge: false,
    posts: 2, proPosts: 1, followers: 11, following: 5, proFollowers: 3, connections: 4, ...values,
  };
}

/**
 * Besides the profile tab, these are empty targets: a press needs a registered route before the
 * pathname can change to it.
 */
const routes = {
  '(tabs)/profile': ProfileScreen,
  pending: () => null,
  'edit-profile': () => null,
  'pro-sections': () => null,
  connections: () => null,
  admin: () => null,
};

/**
 * The mode has to be in storage and the read primed before renderApp, since the screen picks both
 * up while mounting. With a record, open returns once the name is on screen, so callers can query
 * loaded content at once; with null it waits just for the read to be called.
 */
async function open(s: ProfileSummary | null, mode: 'social' | 'professional' = 'social') {
  await AsyncStorage.setItem('kinloom.appMode', mode);
  jest.mocked(getProfileSummary).mockResolvedValue(s);
  const app = renderApp(routes, '/profile');
  await waitFor(() => expect(getProfileSummary).toHaveBeenCalled());
  if (s) await screen.findByText(s.full_name || 'Member');
  return app;
}

// clearAllMocks forgets recorded calls but keeps implementations. The factory defaults therefore
// survive, and so does a value an earlier test set with mockResolvedValue, until another one
// replaces it.
beforeEach(async () => {
  await clearCache();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  resetAuth({ session: sessionOf('m1'), profile: { id: 'm1', full_name: 'Amina Qadri', verification_status: 'active' } });
});

describe('banners', () => {
  it.each<[string, string | null]>([
    ['rejected', 'Verification not approved'],
    ['pending', 'Verification pending'],
    ['active', null],
  ])('status %s shows %j and opens the review status', async (status, title) => {
    const app = await open(summary({ verification_status: status as ProfileSummary['verification_status'] }));
    if (!title) {
      // The anchored pattern covers both verification titles, so one query shows that neither
      // banner is drawn.
      expect(screen.queryByText(/^Verification/)).toBeNull();
      return;
    }
    fireEvent.press(await screen.findByText(title));
    await waitFor(() => expect(app.getPathname()).toBe('/pending'));
  });

  // The second case separates the two modes: a missing bio matters in social mode, while
  // professional mode asks for the name, job title and professional picture, all present there.
  it.each<[string, Partial<ProfileSummary>, 'social' | 'professional', boolean]>([
    ['without a bio, social', { bio: null }, 'social', true],
    ['without a bio, professional, complete there', { bio: null, professional_pic_path: 'm1/pic-pro.jpg' }, 'professional', false],
    ['without a professional picture, professional', {}, 'professional', true],
    ['complete, social', {}, 'social', false],
  ])('completion banner %s: %s', async (_label, values, mode, shown) => {
    await open(summary(values), mode);
    expect(!!screen.queryByText('Complete your profile')).toBe(shown);
  });
});

describe('identity', () => {
  it('shows the social statistics and meta line, then the professional ones after the toggle', async () => {
    await open(summary());
    // The two spaces on each side of the bar are part of the expected text.
    expect(screen.getByText('Pune, India  |  @amina')).toBeTruthy();
    expect(screen.getByText('11')).toBeTruthy();
    fireEvent.press(screen.getByText('Professional'));
    expect(await screen.findByText('Pune, India  |  Engineer')).toBeTruthy();
    expect(screen.getByText('CONNECTIONS')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('in professional mode falls back to the social picture', async () => {
    await open(summary(), 'professional');
    // professional_pic_path is null here, so the social path is the one that gets turned into a
    // link.
    expect(getProfilePicUrl).toHaveBeenCalledWith('m1/pic.jpg');
    expect(screen.getByTestId('profile-picture')).toBeTruthy();
  });

  it('shows the moderators row only to a moderator', async () => {
    jest.mocked(isCurrentUserAdmin).mockResolvedValue(true);
    const app = await open(summary());
    fireEvent.press(await screen.findByText('Verification Queue'));
    await waitFor(() => expect(app.getPathname()).toBe('/admin'));
  });

  it('opens the followers list of the member', async () => {
    const app = await open(summary());
    fireEvent.press(screen.getByLabelText('FOLLOWERS'));
    await waitFor(() => expect(app.getPathname()).toBe('/connections'));
  });
});

describe('loading', () => {
  it('shows the defaults, then a retry when the very first fetch fails', async () => {
    // The rejection applies to one call. The test renders directly instead of using open, which
    // would wait for a loaded name, and sets the successful answer before pressing Retry.
    jest.mocked(getProfileSummary).mockRejectedValueOnce(new Error('offline'));
    renderApp(routes, '/profile');
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.getAllByText('Member').length).toBeGreaterThan(0);
    jest.mocked(getProfileSummary).mockResolvedValue(summary());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Amina Qadri')).toBeTruthy();
  });

  it('reads the lists once per fetch, joining social and professional reels', async () => {
    // The fake answers with one reel per mode and puts the mode in its id, giving r-social and
    // r-professional. Both are fetched, but the grid in social mode must show just the first.
    jest.mocked(getReels).mockImplementation(async (mode) => [makePost({ id: `r-${mode}`, mode, kind: 'reel', mediaType: 'video' })]);
    await open(summary());
    fireEvent.press(screen.getByText('Reels'));
    expect(await screen.findByTestId('tile-r-social')).toBeTruthy();
    expect(screen.queryByTestId('tile-r-professional')).toBeNull();
    expect(getReels).toHaveBeenCalledWith('social', 'm1', 30);
    expect(getReels).toHaveBeenCalledWith('professional', 'm1', 30);
    for (const read of [getPostsByAuthor, getTaggedPosts, getLifeEvents]) expect(read).toHaveBeenCalledWith('m1');
    // Saved posts are read without a member id, unlike the lists above.
    expect(getSavedPosts).toHaveBeenCalledWith();
  });
});
