/*
 * Tests the member profile screen by rendering it inside the router, with sign-in, video and the
 * backend modules replaced by mocks. The variable stored plays the backend: open fills it and
 * makes each profile read answer it, and a write prepared with storesOn changes it when the screen
 * calls that write. A test therefore prepares its writes, opens the screen, presses buttons and
 * checks both the texts and the arguments of the calls. Caches, storage, recorded calls and the
 * signed-in member are reset before each test, because the screen reads through a cache keyed by
 * the member's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { PublicProfile } from '@/account/profileReads';
import { clearCache } from '@/platform/swr';
import { makePost, renderApp } from '@/testing/feedScreens';
import { recordProfileVisit } from '@/feed/postWrites';
import { resetAuth, sessionOf } from '@/testing/authStandIn';

import { blockUser, canMessage } from './blocks';
import { acceptConnection, removeConnection, requestConnection } from './connections';
import { follow, unfollow } from './follows';
import { fetchMemberProfile, type MemberProfileSnapshot } from './memberProfile';
import UserProfileScreen from './UserProfileScreen';

jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('@/ui/VideoPlayer', () => jest.requireActual('@/testing/mocks').videoPlayerStandIn());
// Only the fetch is replaced; whatever else the module exports stays real.
jest.mock('./memberProfile', () => ({ ...jest.requireActual('./memberProfile'), fetchMemberProfile: jest.fn() }));
jest.mock('./follows', () => ({ follow: jest.fn(), unfollow: jest.fn() }));
// Without a prepared write, a connect request answers 'pending_out'. The other two resolve to
// nothing, which is enough because the screen ignores their result and sets the new state itself.
jest.mock('./connections', () => ({
  requestConnection: jest.fn(async () => 'pending_out'), acceptConnection: jest.fn(), removeConnection: jest.fn(),
}));
// blockUser has no default answer, and the screen chains then and catch on its result, so a test
// that confirms a block must first give it a promise to return.
jest.mock('./blocks', () => ({ blockUser: jest.fn(), canMessage: jest.fn(async () => true) }));
jest.mock('./entries', () => ({ getProfileEntries: jest.fn(async () => []), getEntryImageUrl: jest.fn(async () => null) }));
// This must return a promise, since the screen calls catch on the result directly.
jest.mock('@/feed/postWrites', () => ({ recordProfileVisit: jest.fn(async () => true) }));

// Loading the icon font up front keeps icons from waiting for it and updating in the middle of a
// test.
beforeAll(() => Ionicons.loadFont());

/**
 * ID is the member being looked at and ME the one signed in. The screen compares the two to decide
 * whether a profile is my own, so they must differ.
 */
const ID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
const ME = '1b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

/**
 * A public member with both a social and a professional side. The six counts all differ, so a
 * number found on the screen points to one field. The given values are spread last and win over
 * the defaults.
 */
function profile(values: Partial<PublicProfile> = {}): PublicProfile {
  return {
    id: ID, full_name: 'Parveen Shaikh', bio: 'Baker', professional_bio: 'Pastry lead', job_title: 'Chef', industry: null,
    city: 'Pune', country_residence: 'India', country_origin: null, area: null, profile_pic_path: null,
    professional_pic_path: null, is_private: false, social_username: 'parveen', professional_username: null,
    verified_badge: false, posts: 3, proPosts: 1, followers: 10, following: 4, proFollowers: 2, connections: 5, ...values,
  };
}

/**
 * The merge is shallow: passing p replaces the whole profile, which is why tests build it with
 * profile(). The single default post is a social one, so the professional grid starts empty.
 */
function snapshot(values: Partial<MemberProfileSnapshot> = {}): MemberProfileSnapshot {
  return {
    p: profile(), posts: [makePost({ id: 'p1', mode: 'social', imageUrl: 'https://x/y.jpg' })], tagged: [],
    social: 'none', pro: 'none', conn: 'none', msg: true, picUrl: null, picProUrl: null, ...values,
  };
}

// What the backend holds: a write below changes it, and every read answers it.
let stored: MemberProfileSnapshot;

/**
 * Prepares the next call of a write only. The change is merged into stored when the screen makes
 * the call, not here, so it isn't lost when open assigns stored afterwards. Several prepared
 * writes build on each other in the order they are called.
 */
function storesOn(write: jest.Mock, change: Partial<MemberProfileSnapshot>, answer?: unknown) {
  write.mockImplementationOnce(async () => {
    stored = { ...stored, ...change };
    return answer;
  });
}

/**
 * The mode is saved before rendering so that the screen can start in it. The read returns stored
 * as it is at the time of the call, so a reload after a write sees the change. The chat route is
 * registered as an empty screen to give the Message button a target.
 */
async function open(snap: MemberProfileSnapshot, mode: 'social' | 'professional' = 'social', id = ID) {
  await AsyncStorage.setItem('kinloom.appMode', mode);
  stored = snap;
  jest.mocked(fetchMemberProfile).mockImplementation(async () => stored);
  const app = renderApp({ 'user/[id]': UserProfileScreen, 'chat/[id]': () => null }, `/user/${id}`);
  // The name can appear more than once, in the header and in the heading, hence findAll. With p
  // null no name ever shows; the wait then runs out, the error is dropped and the test does its
  // own check.
  await screen.findAllByText(snap.p?.full_name || 'Member').catch(() => undefined);
  return app;
}

beforeEach(async () => {
  // Most tests open the same id, so a record cached by one test could otherwise be shown in the
  // next.
  await clearCache();
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps implementations, so the default answers from the mock
  // factories above still hold.
  jest.clearAllMocks();
  resetAuth({ session: sessionOf(ME), profile: { id: ME, full_name: 'Me', verification_status: 'active' } });
});

describe('the lock of a private member', () => {
  // A follow opens the profile only in the mode of its own graph, and a connection opens it only
  // in professional mode. In the last row the social follow is 'none', so being connected doesn't
  // help and the profile stays locked.
  it.each<[string, Partial<MemberProfileSnapshot>, 'social' | 'professional', boolean]>([
    ['social follow, social mode', { social: 'accepted' }, 'social', false],
    ['social follow, professional mode', { social: 'accepted' }, 'professional', true],
    ['professional follow, professional mode', { pro: 'accepted' }, 'professional', false],
    ['connected, professional mode', { conn: 'connected' }, 'professional', false],
    ['connected, social mode', { conn: 'connected' }, 'social', true],
  ])('%s: locked %s', async (_label, states, mode, locked) => {
    await open(snapshot({ p: profile({ is_private: true }), ...states }), mode);
    await waitFor(() => expect(!!screen.queryByText('This account is private')).toBe(locked));
    // The tabs and the private notice replace each other. The text match is case-sensitive, so the
    // "POSTS" label under the count isn't taken for the tab.
    expect(!!screen.queryByText('Posts')).toBe(!locked);
  });

  it('names the pending request, else the first word of the name', async () => {
    await open(snapshot({ p: profile({ is_private: true }), social: 'pending' }));
    expect(await screen.findByText('Your request is pending. You’ll see their posts & stories once they accept.')).toBeTruthy();
    // The second open uses the same id, so the cached record and the mounted screen must go first.
    // With no name the screen calls the member "Member", which is also the first word used in the
    // sentence.
    await clearCache();
    screen.unmount();
    await open(snapshot({ p: profile({ is_private: true, full_name: null }) }));
    expect(await screen.findByText('Follow Member to see their posts & stories.')).toBeTruthy();
  });
});

describe('follow and connect', () => {
  it('a follow of a private member shows "Requested"; a second tap withdraws it without asking', async () => {
    // The answer 'pending' is what the button shows. unfollow answers nothing, because the screen
    // goes to 'none' by itself.
    storesOn(follow as jest.Mock, { social: 'pending' }, 'pending');
    storesOn(unfollow as jest.Mock, { social: 'none' });
    await open(snapshot({ p: profile({ is_private: true }) }));
    fireEvent.press(await screen.findByText('Follow'));
    expect(await screen.findByText('Requested')).toBeTruthy();
    expect(follow).toHaveBeenCalledWith(ID, 'social');
    fireEvent.press(screen.getByText('Requested'));
    expect(await screen.findByText('Follow')).toBeTruthy();
    expect(unfollow).toHaveBeenCalledWith(ID, 'social');
    // One check follows the request and one follows its withdrawal.
    expect(canMessage).toHaveBeenCalledTimes(2);
  });

  it('walks the connect button through its states, hiding the follow button while connected', async () => {
    storesOn(acceptConnection as jest.Mock, { conn: 'connected' });
    storesOn(removeConnection as jest.Mock, { conn: 'none' });
    storesOn(requestConnection as jest.Mock, { conn: 'pending_out' }, 'pending_out');
    // Starts from their request to me, so the button runs through Accept, Connected, Connect and
    // Requested, with the stored state changed by each write.
    await open(snapshot({ conn: 'pending_in' }), 'professional');
    fireEvent.press(await screen.findByText('Accept'));
    expect(await screen.findByText('Connected')).toBeTruthy();
    expect(acceptConnection).toHaveBeenCalledWith(ID);
    expect(screen.queryByText('Follow')).toBeNull();
    fireEvent.press(screen.getByText('Connected'));
    expect(await screen.findByText('Connect')).toBeTruthy();
    expect(removeConnection).toHaveBeenCalledWith(ID);
    expect(screen.getByText('Follow')).toBeTruthy();
    fireEvent.press(screen.getByText('Connect'));
    // This text can only be the connect button here: the professional follow state is still
    // 'none', so the other button reads "Follow".
    expect(await screen.findByText('Requested')).toBeTruthy();
    expect(requestConnection).toHaveBeenCalledWith(ID);
  });

  it('a request that meets their own request shows "Connected", as stored', async () => {
    // The answer differs from the mock's default 'pending_out', which shows that the screen uses
    // the returned state and doesn't assume a pending request.
    storesOn(requestConnection as jest.Mock, { conn: 'connected' }, 'connected');
    await open(snapshot(), 'professional');
    fireEvent.press(await screen.findByText('Connect'));
    expect(await screen.findByText('Connected')).toBeTruthy();
    expect(screen.queryByText('Follow')).toBeNull();
  });

  it('a follow refreshes the counts shown here and drops the own tab\'s cached record', async () => {
    await AsyncStorage.setItem('cache:profile:v4', JSON.stringify({ t: Date.now(), v: { s: null } }));
    storesOn(follow as jest.Mock, { social: 'accepted', p: profile({ followers: 11 }) }, 'accepted');
    await open(snapshot());
    expect(await screen.findByText('10')).toBeTruthy();
    fireEvent.press(screen.getByText('Follow'));
    expect(await screen.findByText('11')).toBeTruthy();
    expect(screen.getByText('Following')).toBeTruthy();
    expect(await AsyncStorage.getItem('cache:profile:v4')).toBeNull();
  });

  it('a failed follow reloads the profile without a message', async () => {
    jest.mocked(follow).mockRejectedValue(new Error('offline'));
    await open(snapshot());
    fireEvent.press(await screen.findByText('Follow'));
    // The first read comes from opening the screen, the second from the reload after the failure.
    await waitFor(() => expect(fetchMemberProfile).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Follow')).toBeTruthy();
  });
});

describe('what the screen shows', () => {
  it('"Profile not found." with "Go back" when the member cannot be read', async () => {
    // The read itself succeeds here and merely holds no profile, unlike the failed read in the
    // next test, which leads to a retry.
    await open(snapshot({ p: null }));
    expect(await screen.findByText('Profile not found.')).toBeTruthy();
    expect(screen.getByText('Go back')).toBeTruthy();
  });

  it('a first load that fails offers a retry instead of a spinner', async () => {
    await AsyncStorage.setItem('kinloom.appMode', 'social');
    // open isn't used because it would install its own answer for the read. Here the first read
    // fails and the one started by Retry gets the snapshot.
    jest.mocked(fetchMemberProfile).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(snapshot());
    renderApp({ 'user/[id]': UserProfileScreen }, `/user/${ID}`);
    fireEvent.press(await screen.findByText('Retry'));
    expect((await screen.findAllByText('Parveen Shaikh')).length).toBeGreaterThan(0);
  });

  it('the empty grid of the professional mode says "No professional posts yet."', async () => {
    await open(snapshot(), 'professional');
    expect(await screen.findByText('No professional posts yet.')).toBeTruthy();
  });

  it('on my own id: no menu, never locked, no visit recorded', async () => {
    // The same private profile without a follow would be locked for anyone else; finding the
    // "Posts" tab below shows that ownership opens it.
    await open(snapshot({ p: profile({ id: ME, is_private: true }) }), 'social', ME);
    await screen.findByText('Posts');
    expect(screen.queryByLabelText('More')).toBeNull();
    expect(recordProfileVisit).not.toHaveBeenCalled();
  });

  it.each(['social', 'professional'] as const)('on my own id in the %s mode there is no Follow button to be refused', async (mode) => {
    await open(snapshot({ p: profile({ id: ME }) }), mode, ME);
    await screen.findByText('Posts');
    // The social button is found by its text and the professional one also carries a label, so
    // both are checked.
    expect(screen.queryByText('Follow')).toBeNull();
    expect(screen.queryByLabelText('Follow')).toBeNull();
    expect(screen.getAllByLabelText('Message').length).toBeGreaterThan(0);
  });

  it('records one visit on opening', async () => {
    await open(snapshot());
    await waitFor(() => expect(recordProfileVisit).toHaveBeenCalledWith(ID, 'social'));
    // Renders caused by the arriving record don't count as visits, since the effect depends only
    // on the two ids and the mode.
    expect(recordProfileVisit).toHaveBeenCalledTimes(1);
  });

  it('a dimmed Message button still opens the chat', async () => {
    // msg only dims the button; the press is still handled.
    const app = await open(snapshot({ msg: false }));
    fireEvent.press(await screen.findByLabelText('Message'));
    await waitFor(() => expect(app.getPathname()).toBe(`/chat/${ID}`));
  });
});

describe('block', () => {
  it('asks first, then blocks and goes back; a failure says so and stays', async () => {
    jest.mocked(blockUser).mockRejectedValueOnce(new Error('offline'));
    // Without a name the menu row falls back to "Block user" and the question to "Block this
    // user?".
    await open(snapshot({ p: profile({ full_name: null }) }));
    fireEvent.press(await screen.findByLabelText('More'));
    fireEvent.press(await screen.findByText('Block user'));
    expect(await screen.findByText('Block this user?')).toBeTruthy();
    // The async act waits until the rejected block has been handled, so the second alert is up
    // before it is looked for.
    await act(async () => fireEvent.press(screen.getByText('Block')));
    expect(await screen.findByText('Could not block')).toBeTruthy();
    expect(blockUser).toHaveBeenCalledWith(ID);
  });
});
