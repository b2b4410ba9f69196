/**
 * The lists behind the requests, people-list and blocked-accounts screens, through the app's
 * client against the local backend: what each holds, what answering a request does, and that a
 * backend failure raises instead of looking like an empty list.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, seedConnection, seedFollow, type PeopleMember } from '@/testing/peopleBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * These are type-only references; the modules are loaded in beforeAll once the backend is up.
 */
let lists: typeof import('./peopleLists');
let blocks: typeof import('./blocks');
let me: PeopleMember;
let asker: PeopleMember;
let other: PeopleMember;

beforeAll(async () => {
  backend = await startAppBackend();
  lists = jest.requireActual('./peopleLists');
  blocks = jest.requireActual('./blocks');
  // The signed-in member is private and is the addressee of every seeded request.
  me = await member(backend, 'Mariya Presswala', { is_private: true });
  asker = await member(backend, 'Asker Both', { city: 'Pune' });
  other = await member(backend, 'Other Asker');
});

beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(me);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Reads the stored status straight from the database, so a check does not depend on the lists
 * under test. Gives undefined once the row is gone, which is how a rejected request is recognised.
 */
async function followRow(from: string, to: string, type: string): Promise<string | undefined> {
  const { rows } = await backend.db.query<{ status: string }>(
    'select status from public.follows where follower_id = $1 and following_id = $2 and type = $3', [from, to, type],
  );
  return rows[0]?.status;
}

/**
 * The direction matters: `from` is the requester and `to` the addressee, so a connection stored
 * the other way round is not found.
 */
async function connectionRow(from: string, to: string): Promise<string | undefined> {
  const { rows } = await backend.db.query<{ status: string }>(
    'select status from public.connections where requester_id = $1 and addressee_id = $2', [from, to],
  );
  return rows[0]?.status;
}

describe('requests', () => {
  // Seeds four requests to `me`: two follows from the same member, one in each graph, and two
  // connection requests from different members. That is the smallest set where keys built from the
  // member id alone would collide.
  async function seedAll() {
    await seedFollow(backend, asker.id, me.id, 'social', 'pending');
    await seedFollow(backend, asker.id, me.id, 'professional', 'pending');
    await seedConnection(backend, other.id, me.id, 'pending');
    await seedConnection(backend, asker.id, me.id, 'pending');
    // Back-dating makes the order certain: the social follow becomes an hour older than the
    // professional one, although it was inserted first.
    await backend.db.query(`update public.follows set created_at = now() - interval '1 hour' where type = 'social'`);
    // Other Asker's request is aged in the same way, so Asker Both's connection request is the
    // newer of the two.
    await backend.db.query(`update public.connections set created_at = now() - interval '1 hour' where requester_id = $1`, [other.id]);
  }

  it('holds follow requests before connection requests, each newest first, keyed apart', async () => {
    await seedAll();
    const items = await lists.loadRequestItems();
    // Follows stay ahead of connections whatever their age: the hour-old social follow still comes
    // before the fresh connection request. Newest first holds within each kind only.
    expect(items.map(lists.requestKey)).toEqual([
      `f:${asker.id}:professional`, `f:${asker.id}:social`, `c:${asker.id}`, `c:${other.id}`,
    ]);
    expect(items[0].user).toMatchObject({ name: 'Asker Both', city: 'Pune' });
  });

  // The third column reads the stored row after the answer, and the last is the status it must
  // have; undefined means that the row was deleted.
  it.each<[string, boolean, () => Promise<string | undefined>, string | undefined]>([
    ['accepting a social follow request', true, () => followRow(asker.id, me.id, 'social'), 'accepted'],
    ['rejecting a professional follow request', false, () => followRow(asker.id, me.id, 'professional'), undefined],
    ['accepting a connection request', true, () => connectionRow(asker.id, me.id), 'accepted'],
    ['rejecting a connection request', false, () => connectionRow(asker.id, me.id), undefined],
  ])('%s changes only that request', async (label, accept, stored, expected) => {
    await seedAll();
    const items = await lists.loadRequestItems();
    // The key is derived from the case's label, so the words "connection" and "social" in the
    // labels decide which request is answered. Rewording a label can silently pick another one.
    const key = label.includes('connection') ? `c:${asker.id}` : `f:${asker.id}:${label.includes('social') ? 'social' : 'professional'}`;
    const item = items.find((i) => lists.requestKey(i) === key)!;
    await lists.answerRequest(item, accept);
    expect(await stored()).toBe(expected);
    const left = (await lists.loadRequestItems()).map(lists.requestKey);
    // One of the four requests is gone, whether accepted or rejected. The other three must remain,
    // including the same member's requests of another kind or graph.
    expect(left).toHaveLength(3);
    expect(left).not.toContain(key);
  });
});

describe('people lists', () => {
  it('lists followers and followings of the graph asked, and my connections whoever is named', async () => {
    // The two follows of Other Asker are in different graphs, so a list that ignored the graph
    // would return both names.
    await seedFollow(backend, asker.id, other.id, 'social');
    await seedFollow(backend, me.id, other.id, 'professional');
    await seedConnection(backend, me.id, asker.id, 'accepted');
    const names = async (type: string, graph: 'social' | 'professional', uid: string) =>
      (await lists.loadPeopleList(type, graph, uid)).map((c) => c.name);
    expect(await names('followers', 'social', other.id)).toEqual(['Asker Both']);
    expect(await names('followers', 'professional', other.id)).toEqual(['Mariya Presswala']);
    expect(await names('following', 'social', asker.id)).toEqual(['Other Asker']);
    expect(await names('following', 'professional', asker.id)).toEqual([]);
    // The id names Other Asker, yet the answer is the signed-in member's own connection, because
    // `loadPeopleList` returns before looking at `uid` for this type.
    expect(await names('connections', 'social', other.id)).toEqual(['Asker Both']);
    // An unknown type falls through to followers, hence the same answer as the first check.
    expect(await names('anything', 'social', other.id)).toEqual(['Asker Both']);
  });

  it.each([
    ['no id', 'followers', ''],
    ['a malformed id', 'following', 'not-a-uuid'],
    ['an id of nobody', 'followers', '00000000-0000-4000-8000-000000000000'],
  ])('%s lists nobody rather than failing', async (_, type, uid) => {
    // The empty and malformed ids are answered with an empty list before any read; the id of
    // nobody simply has no followers.
    await expect(lists.loadPeopleList(type, 'social', uid)).resolves.toEqual([]);
  });
});

describe('blocks', () => {
  it('a block shows in the list and leaves it when lifted', async () => {
    await blocks.blockUser(asker.id);
    // Blocking twice must neither raise nor add a second entry: the list below still holds one
    // name.
    await blocks.blockUser(asker.id);
    expect((await blocks.getBlockedUsers()).map((b) => b.name)).toEqual(['Asker Both']);
    await blocks.unblockUser(asker.id);
    expect(await blocks.getBlockedUsers()).toEqual([]);
  });
});

describe('a backend that does not answer', () => {
  // Each row pairs a request path with a read that depends on it. Loading the requests appears
  // twice because its two reads run side by side and the failure of either must reject the whole
  // load.
  it.each<[string, string, () => Promise<unknown>]>([
    ['the follow requests', '/rest/v1/follows', () => lists.loadRequestItems()],
    ['the connection requests', '/rest/v1/connections', () => lists.loadRequestItems()],
    ['a followers list', '/rest/v1/follows', () => lists.loadPeopleList('followers', 'social', asker.id)],
    ['a followings list', '/rest/v1/public_profiles', () => lists.loadPeopleList('following', 'social', asker.id)],
    ['my connections', '/rest/v1/connections', () => lists.loadPeopleList('connections', 'social', '')],
    ['the blocked accounts', '/rest/v1/rpc/blocked_member_cards', () => blocks.getBlockedUsers()],
  ])('raises for %s', async (_label, path, read) => {
    // Rows are seeded before the failure is switched on, so the follower, following and connection
    // lists would have someone to show if the backend answered.
    await seedFollow(backend, me.id, asker.id, 'social');
    await seedConnection(backend, me.id, asker.id, 'accepted');
    // The followings case fails at the profile read, and `enrich` skips that read when it has no
    // ids, so Asker Both needs to follow someone.
    await seedFollow(backend, asker.id, me.id, 'social');
    const failing = failRequests(path);
    try {
      await expect(read()).rejects.toBeTruthy();
    } finally {
      // Restored even when the expectation fails; otherwise the failure would carry over into the
      // next case's requests.
      failing.restore();
    }
  });
});
