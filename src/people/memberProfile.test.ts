/** The member profile record and a private member's posts, against the local backend. */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { postAs, storeObject } from '@/testing/feedBackend';

import { clearPeople, member, seedConnection, seedFollow, type PeopleMember } from '@/testing/peopleBackend';

// The factory loads the mock through jest.requireActual because jest.mock is hoisted above the
// imports, where an imported binding would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * Only the type is taken here; the module itself is loaded in beforeAll, after the backend has
 * started.
 */
let record: typeof import('./memberProfile');
let posts: typeof import('@/feed/posts');
let amina: PeopleMember;
let parveen: PeopleMember;
let tagger: PeopleMember;

beforeAll(async () => {
  backend = await startAppBackend();
  record = jest.requireActual('./memberProfile');
  posts = jest.requireActual('@/feed/posts');
  amina = await member(backend, 'Amina Qadri');
  parveen = await member(backend, 'Parveen Shaikh', { is_private: true, bio: 'Quiet', profile_pic_path: null });
  tagger = await member(backend, 'Tahir Tagger');
  const photo = await storeObject(backend, parveen, 'p.jpg');
  await postAs(backend, parveen, { caption: 'Social', media: [{ path: photo, type: 'image' }], image_path: photo });
  await postAs(backend, parveen, { caption: 'Work', mode: 'professional' });
  // This post has Parveen as a tagged member and not as its author, so it can show up in `tagged`
  // but never counts towards her own two posts.
  await tagger.client.rpc('create_post', { p_caption: 'With Parveen', p_tagged_ids: [parveen.id] });
});

// The posts made in beforeAll must outlive this reset, since later cases still expect them; each
// case seeds the follows, connections or blocks it needs.
beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

it('keeps a private member locked: counts and states, but no posts or tagged posts', async () => {
  const snap = await record.fetchMemberProfile(parveen.id, amina.id);
  expect(snap.p?.full_name).toBe('Parveen Shaikh');
  // Both counters are 1 although no post is handed over: counts are copied from the answer before
  // the lock is worked out, and three "none" states keep the lock shut.
  expect([snap.p?.posts, snap.p?.proPosts, snap.social, snap.pro, snap.conn, snap.msg]).toEqual([1, 1, 'none', 'none', 'none', false]);
  expect([snap.posts, snap.tagged]).toEqual([[], []]);
  // A second read path, which does not pass through the lock in `fetchMemberProfile`, must come
  // back empty too.
  expect(await posts.getPostsByAuthor(parveen.id)).toEqual([]);
});

it.each<[string, () => Promise<void>, string[]]>([
  ['a social follow', () => seedFollow(backend, amina.id, parveen.id, 'social'), ['Social']],
  ['a professional follow', () => seedFollow(backend, amina.id, parveen.id, 'professional'), ['Work']],
  ['a connection', () => seedConnection(backend, parveen.id, amina.id, 'accepted'), ['Work']],
  ['a request only', () => seedFollow(backend, amina.id, parveen.id, 'social', 'pending'), []],
])("after %s the private member's posts of that graph are readable", async (_label, let_in, captions) => {
  // The seeding is passed as a function because the table is built before beforeAll has assigned
  // the members.
  await let_in();
  const snap = await record.fetchMemberProfile(parveen.id, amina.id);
  expect(snap.posts.map((p) => p.caption).sort()).toEqual(captions);
  // Any accepted follow or connection opens the tagged post, whichever graph it is in. A pending
  // request leaves the state short of "accepted", so both lists stay empty.
  expect(snap.tagged.map((p) => p.caption)).toEqual(captions.length ? ['With Parveen'] : []);
});

it('reads the member as I see them: pictures signed, my states, and the posts with their media', async () => {
  await seedFollow(backend, amina.id, parveen.id, 'social');
  // With follows in both directions `msg` is true; the locked case above, with neither, expects
  // false.
  await seedFollow(backend, parveen.id, amina.id, 'social');
  const snap = await record.fetchMemberProfile(parveen.id, amina.id);
  expect([snap.social, snap.msg]).toEqual(['accepted', true]);
  expect(snap.posts.find((p) => p.caption === 'Social')?.imageUrl).toContain('token=');
});

it.each([
  ['a malformed id', 'not-a-uuid'],
  ['an unknown member', '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d'],
])('answers no profile for %s', async (_label, id) => {
  // The malformed id fails the UUID pattern and returns before any request, while the well-formed
  // one reaches the backend and comes back without a profile.
  expect((await record.fetchMemberProfile(id)).p).toBeNull();
});

it('answers no profile for a member who blocked me', async () => {
  // The values are positional, blocker first: Parveen blocks Amina, who is the one signed in.
  await backend.db.query('insert into public.user_blocks values ($1, $2)', [parveen.id, amina.id]);
  expect((await record.fetchMemberProfile(parveen.id)).p).toBeNull();
});

it('raises without a member', async () => {
  await signInApp(null);
  // The id is valid, so the call does reach the backend, and its error must be thrown rather than
  // turned into the empty record.
  await expect(record.fetchMemberProfile(parveen.id)).rejects.toBeTruthy();
});
