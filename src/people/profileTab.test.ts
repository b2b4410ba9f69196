/**
 * The own profile tab's cached record after the member's own writes: each write that changes a
 * count or a list shown there makes the next read fresh, inside the 30 s the record is kept.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, type PeopleMember } from '@/testing/peopleBackend';
import type { ProfileTabSnapshot } from './profileTab';

// Jest hoists these calls above the imports, so the factories load what they need themselves
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

let backend: AppTestBackend;
/**
 * These are types only and load nothing; beforeAll assigns the real modules once startAppBackend
 * has resolved.
 */
let tab: typeof import('./profileTab');
let cache: typeof import('@/platform/swr');
let follows: typeof import('./follows');
let connections: typeof import('./connections');
let postWrites: typeof import('@/feed/postWrites');
let amina: PeopleMember;
let bilal: PeopleMember;
let bilalPost: string;

beforeAll(async () => {
  backend = await startAppBackend();
  tab = jest.requireActual('./profileTab');
  cache = jest.requireActual('@/platform/swr');
  follows = jest.requireActual('./follows');
  connections = jest.requireActual('./connections');
  postWrites = jest.requireActual('@/feed/postWrites');
  amina = await member(backend, 'Amina Qadri');
  bilal = await member(backend, 'Bilal Rangwala');
  await clearPeople(backend);
  // The order of sign-ins matters: Bilal's post is created in his session, then Amina's session
  // stays open for every test below, so the writes and the records read are hers.
  await signInApp(bilal);
  bilalPost = await postWrites.createPost({ caption: 'For everyone', kind: 'post', mode: 'social', audience: 'community' });
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/** The record the tab would show now (as its query reads it): the cached one while it is fresh, else a fresh read. */
async function shown(): Promise<ProfileTabSnapshot> {
  // The callback keeps the latest value, so if swr reports more than once, the last report counts.
  let last: ProfileTabSnapshot | null = null;
  await cache.swr(tab.PROFILE_TAB_KEY, tab.fetchProfileTab, (value) => {
    last = value;
  }, tab.PROFILE_TAB_FRESH_MS);
  if (!last) throw new Error('nothing shown');
  return last;
}

const following = (s: ProfileTabSnapshot) => s.s?.following;
const posts = (s: ProfileTabSnapshot) => s.posts.length;
const saved = (s: ProfileTabSnapshot) => s.saved.length;

// The rows share one database and must run in this order: each second row undoes the one before
// it, and the expected numbers are absolute counts starting from zero. The deletion takes the
// first post shown, which is the one just published. The flag given to toggleSave is the state
// before the call: false saves, true unsaves.
it.each<[string, () => Promise<unknown>, (s: ProfileTabSnapshot) => number | undefined, number]>([
  ['following a member', () => follows.follow(bilal.id), following, 1],
  ['unfollowing them', () => follows.unfollow(bilal.id), following, 0],
  ['publishing a post', () => postWrites.createPost({ caption: 'Mine', kind: 'post', mode: 'social', audience: 'followers' }), posts, 1],
  ['deleting it', async () => postWrites.deletePost((await shown()).posts[0].id), posts, 0],
  ['saving a post', () => postWrites.toggleSave(bilalPost, false), saved, 1],
  ['unsaving it', () => postWrites.toggleSave(bilalPost, true), saved, 0],
])('%s shows on the own profile tab at once', async (_what, write, measure, after) => {
  // This first read fills the cache. Without it the read after the write could be fresh anyway,
  // and the test would pass even if the write left an old record in place. For the first row, 0 is
  // cached, then 1 must appear well within the 30 s.
  await shown();
  await write();
  expect(measure(await shown())).toBe(after);
});

it('a connection accepted or ended shows in the count at once', async () => {
  // The request is inserted by SQL with Amina as the addressee, so that she is the one who can
  // accept it. The pending row counts as 0, and that read also caches the 0 which accepting must
  // replace with 1.
  await backend.db.query(`insert into public.connections (requester_id, addressee_id, status) values ($1, $2, 'pending')`, [bilal.id, amina.id]);
  expect((await shown()).s?.connections).toBe(0);
  await connections.acceptConnection(bilal.id);
  expect((await shown()).s?.connections).toBe(1);
  await connections.removeConnection(bilal.id);
  expect((await shown()).s?.connections).toBe(0);
});
