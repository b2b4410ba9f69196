/**
 * The follow graphs, requests, blocks, searches and people you may know, through the app's
 * client against the local backend.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, seedFollow, type PeopleMember } from '@/testing/peopleBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * These four modules are assigned in beforeAll, so they can be used inside tests and hooks but not
 * while the describe blocks are being collected.
 */
let follows: typeof import('./follows');
let people: typeof import('./people');
let blocks: typeof import('./blocks');
let suggestions: typeof import('./suggestions');
let amina: PeopleMember;
let bilal: PeopleMember;
let private_: PeopleMember;
let dana: PeopleMember;

beforeAll(async () => {
  backend = await startAppBackend();
  follows = jest.requireActual('./follows');
  people = jest.requireActual('./people');
  blocks = jest.requireActual('./blocks');
  suggestions = jest.requireActual('./suggestions');
  amina = await member(backend, 'Amina Qadri', { city: 'Pune', social_username: 'amina.q' });
  bilal = await member(backend, 'Bilal Rangwala', { social_username: 'bilal', professional_username: 'bilal_pro' });
  // Private from the start, so follows of this member begin as requests. The other three are
  // public, and a test that changes that has to undo it.
  private_ = await member(backend, 'Parveen Shaikh', { is_private: true });
  dana = await member(backend, 'Dana Lokhandwala');
});

// Tests may end signed in as someone else; this hook brings back the same member and cleared
// people data before the next one.
beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

describe('follow', () => {
  it.each<['social' | 'professional']>([['social'], ['professional']])('follows a public member in the %s graph at once', async (graph) => {
    expect(await follows.follow(bilal.id, graph)).toBe('accepted');
    expect(await follows.getFollowState(bilal.id, graph)).toBe('accepted');
    const other = graph === 'social' ? 'professional' : 'social';
    // Following in one graph must leave the other untouched, since the two are separate relations
    // to the same person.
    expect(await follows.getFollowState(bilal.id, other)).toBe('none');
  });

  it('stores a follow of a private member as a request, whatever the client sends', async () => {
    // Writes the row with the member's own client instead of follow(), claiming the status
    // "accepted" for a private member.
    const { error } = await amina.client
      .from('follows')
      .insert({ follower_id: amina.id, following_id: private_.id, type: 'social', status: 'accepted' });
    // The insert is not refused. The backend takes the row but stores its own status, which the
    // next line reads as pending.
    expect(error).toBeNull();
    expect(await follows.getFollowState(private_.id)).toBe('pending');
  });

  it('answers the stored state after a duplicate, also when it differs from what the profile says now', async () => {
    expect(await follows.follow(private_.id)).toBe('pending');
    expect(await follows.follow(private_.id)).toBe('pending');
    // The member was accepted and then went private: the stored follow stays accepted.
    await seedFollow(backend, amina.id, dana.id, 'social', 'accepted');
    // The profile now says private, which for a new follow would mean pending. An answer of
    // "accepted" below can therefore only come from the stored row.
    await backend.db.query('update public.profiles set is_private = true where id = $1', [dana.id]);
    try {
      expect(await follows.follow(dana.id)).toBe('accepted');
    } finally {
      await backend.db.query('update public.profiles set is_private = false where id = $1', [dana.id]);
    }
  });

  it('lets only the followed member accept, and accept or reject only a request', async () => {
    await follows.follow(private_.id, 'professional');
    // The follower cannot accept their own request.
    await amina.client.from('follows').update({ status: 'accepted' }).eq('follower_id', amina.id).eq('following_id', private_.id);
    // The result of the update above is not inspected. Whether it was refused or matched no row,
    // what counts is that the stored state is unchanged.
    expect(await follows.getFollowState(private_.id, 'professional')).toBe('pending');
    await signInApp(private_);
    const requests = await follows.getFollowRequests();
    // A request carries the person who asked and the graph, and both are needed to answer it, as
    // the acceptRequest call shows.
    expect(requests.map((r) => [r.user.id, r.type])).toEqual([[amina.id, 'professional']]);
    expect(await follows.getRequestCount()).toBe(1);
    await follows.acceptRequest(amina.id, 'professional');
    expect(await follows.getRequestCount()).toBe(0);
    await signInApp(amina);
    expect(await follows.getFollowState(private_.id, 'professional')).toBe('accepted');
  });

  it('lists a member who asked in both graphs twice and counts 2; a rejected request is gone', async () => {
    await follows.follow(private_.id, 'social');
    // Gives the two requests different creation times, because the list is expected newest first:
    // professional, asked second, comes before social.
    await new Promise((r) => setTimeout(r, 5));
    await follows.follow(private_.id, 'professional');
    await signInApp(private_);
    expect((await follows.getFollowRequests()).map((r) => r.type)).toEqual(['professional', 'social']);
    // The count is of requests, not of people, so one member asking in both graphs makes 2.
    expect(await follows.getRequestCount()).toBe(2);
    await follows.rejectRequest(amina.id, 'social');
    // The repeated rejection finds no request and must not raise. It must not reach the
    // professional request either, which is the 1 still counted.
    await follows.rejectRequest(amina.id, 'social');
    expect(await follows.getRequestCount()).toBe(1);
  });

  it('unfollow withdraws a request and ends a follow; unfollowing nobody is no error', async () => {
    await follows.follow(private_.id);
    await follows.follow(bilal.id);
    await follows.unfollow(private_.id);
    await follows.unfollow(bilal.id);
    // This member was never followed, so the call removes nothing and still resolves.
    await follows.unfollow(dana.id);
    expect(await follows.getFollowState(private_.id)).toBe('none');
    expect(await follows.getFollowState(bilal.id)).toBe('none');
  });

  it("lists followers and followings with my own state towards each person", async () => {
    await seedFollow(backend, bilal.id, dana.id);
    await seedFollow(backend, private_.id, dana.id);
    await seedFollow(backend, amina.id, bilal.id);
    await seedFollow(backend, amina.id, private_.id, 'social', 'pending');
    const followers = await follows.getFollowers(dana.id);
    // Keyed by id so that the order of the list does not matter. The state is mine towards each
    // follower, not theirs towards the listed member: accepted sets isFollowedByMe, while a
    // pending request keeps it false.
    expect(Object.fromEntries(followers.map((c) => [c.id, [c.followState, c.isFollowedByMe]]))).toEqual({
      [bilal.id]: ['accepted', true],
      [private_.id]: ['pending', false],
    });
    // Two follows of mine are seeded, but the pending one is left out, because a request is not
    // yet a follow.
    expect((await follows.getFollowing(amina.id)).map((c) => c.id)).toEqual([bilal.id]);
    expect(await follows.getFollowers(dana.id, 'professional')).toEqual([]);
  });
});

describe('without a member', () => {
  // Runs after the file's own beforeEach, which signs a member in, so every test in this block
  // starts signed out.
  beforeEach(async () => {
    await signInApp(null);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the modules and members. Using bilal.id directly here would fail
  // on undefined.
  it.each([
    ['follow', () => follows.follow(bilal.id)],
    ['unfollow', () => follows.unfollow(bilal.id)],
    ['acceptRequest', () => follows.acceptRequest(bilal.id, 'social')],
    ['rejectRequest', () => follows.rejectRequest(bilal.id, 'social')],
    ['blockUser', () => blocks.blockUser(bilal.id)],
    ['unblockUser', () => blocks.unblockUser(bilal.id)],
  ])('%s raises "Not signed in"', async (_name, write) => {
    await expect(write()).rejects.toThrow('Not signed in');
  });

  // Reads differ from the writes above: without a member they answer a neutral value ([], 'none',
  // 0 or false) instead of raising, so callers need no sign-in check of their own.
  it('answers empty reads without asking', async () => {
    expect(await follows.getFollowRequests()).toEqual([]);
    expect(await blocks.getBlockedUsers()).toEqual([]);
    expect(await follows.getFollowState(bilal.id)).toBe('none');
    expect(await follows.getRequestCount()).toBe(0);
    expect(await blocks.canMessage(bilal.id)).toBe(false);
  });
});

describe('blocks', () => {
  it('ends follows both ways, hides each member from the other and stops new follows', async () => {
    await seedFollow(backend, amina.id, dana.id);
    await seedFollow(backend, dana.id, amina.id);
    await blocks.blockUser(dana.id);
    // Blocking twice must not raise, and the list read further down still holds the member once.
    await blocks.blockUser(dana.id);
    expect(await follows.getFollowState(dana.id)).toBe('none');
    await expect(follows.follow(dana.id)).rejects.toBeTruthy();
    expect(await people.searchPeople('Dana')).toEqual([]);
    expect((await blocks.getBlockedUsers()).map((b) => [b.id, b.name])).toEqual([[dana.id, 'Dana Lokhandwala']]);
    // The same checks from the blocked side: this member did not place the block, yet can neither
    // follow, find nor message the one who did.
    await signInApp(dana);
    await expect(follows.follow(amina.id)).rejects.toBeTruthy();
    expect(await people.searchPeople('Amina')).toEqual([]);
    expect(await blocks.canMessage(amina.id)).toBe(false);
    await signInApp(amina);
    await blocks.unblockUser(dana.id);
    expect(await blocks.getBlockedUsers()).toEqual([]);
    // Lifting the block makes the member findable again.
    expect((await people.searchPeople('Dana')).map((c) => c.id)).toEqual([dana.id]);
  });
});

describe('canMessage', () => {
  it('is true once the other member follows me, false for a follow only my way', async () => {
    await seedFollow(backend, amina.id, bilal.id);
    expect(await blocks.canMessage(bilal.id)).toBe(false);
    // The first follow was only my way and gave false. One follow back is enough, and it counts
    // although it lies in the professional graph.
    await seedFollow(backend, bilal.id, amina.id, 'professional');
    expect(await blocks.canMessage(bilal.id)).toBe(true);
  });
});

describe('searches', () => {
  // Covers input that could act as more than text. A lone "%" finds nobody instead of matching
  // everyone, a blank query finds nobody, and "Dana, Amina)" is one text, not two names. Case and
  // a leading "@" do not matter.
  it.each<[string, string[]]>([
    ['  ', []],
    ['bil', ['Bilal Rangwala']],
    ['BILAL_PRO', ['Bilal Rangwala']],
    ['@amina', ['Amina Qadri']],
    ['%', []],
    ['Dana, Amina)', []],
  ])('searchPeople(%j) finds %j', async (query, names) => {
    expect((await people.searchPeople(query)).map((c) => c.name)).toEqual(names);
  });

  it('marks my own row and carries my follow state of the graph', async () => {
    await seedFollow(backend, amina.id, bilal.id, 'professional');
    const [me] = await people.searchPeople('Amina');
    // My own row is part of the results, marked by isMe and without a follow state. The follow
    // seeded above belongs to someone else.
    expect([me.isMe, me.followState, me.city]).toEqual([true, 'none', 'Pune']);
    // The graph is passed because the seeded follow exists only in the professional one.
    const [b] = await people.searchPeople('Bilal', 'professional');
    expect([b.isMe, b.followState]).toEqual([false, 'accepted']);
  });

  it('the professional search keeps a typed comma or parenthesis inside the one pattern', async () => {
    await backend.db.query(`update public.profiles set job_title = 'Design, Research (UX)' where id = $1`, [bilal.id]);
    await backend.db.query(`update public.profiles set industry = 'Research' where id = $1`, [dana.id]);
    // Names are sorted so that the comparison does not depend on the order of the search results.
    const found = async (profession: string) => (await people.searchProfessionals({ profession })).map((c) => c.name).sort();
    expect(await found('Design, Research (UX)')).toEqual(['Bilal Rangwala']);
    // Two members match through different columns, one by job title and the other by industry, and
    // the lower case input finds both.
    expect(await found('research')).toEqual(['Bilal Rangwala', 'Dana Lokhandwala']);
    // A comma separates conditions in the backend's filter syntax. Were this text not kept as one
    // pattern, its second half would become a condition on full_name that every name meets; an
    // empty result shows it stayed plain text.
    expect(await found('x),full_name.ilike.*')).toEqual([]);
    expect((await people.searchProfessionals({ name: 'amina' })).map((c) => c.id)).toEqual([]);
  });
});

describe('people you may know', () => {
  it('ranks members followed by those I follow by mutuals, leaves out those I follow, and pages', async () => {
    // The follows seeded below give e two mutuals (bilal and dana) and f one (bilal). g would also
    // have one, but my pending request excludes it, and bilal's follow of me must not suggest me
    // to myself.
    const extra = await Promise.all(['Ebrahim', 'Farida', 'Gulnar'].map((n) => member(backend, `${n} Test`)));
    const [e, f, g] = extra;
    await seedFollow(backend, amina.id, bilal.id);
    await seedFollow(backend, amina.id, dana.id);
    await seedFollow(backend, bilal.id, e.id);
    await seedFollow(backend, dana.id, e.id);
    await seedFollow(backend, bilal.id, f.id);
    await seedFollow(backend, bilal.id, g.id);
    await seedFollow(backend, amina.id, g.id, 'social', 'pending');
    await seedFollow(backend, bilal.id, amina.id);
    // The last two arguments are page size and offset: size 1 from 0 gives only e, the highest
    // ranked.
    const first = await suggestions.getPeopleYouMayKnow('social', 1, 0);
    expect(first.map((c) => [c.id, c.mutuals])).toEqual([[e.id, 2]]);
    // From offset 1 with room for ten, only f follows. This is where g or my own row would show up
    // if they were not left out.
    const second = await suggestions.getPeopleYouMayKnow('social', 10, 1);
    expect(second.map((c) => [c.id, c.mutuals])).toEqual([[f.id, 1]]);
    // All follows above are in the social graph, so the professional one has nobody to suggest.
    expect(await suggestions.getPeopleYouMayKnow('professional')).toEqual([]);
  });

  it('raises the backend error', async () => {
    // The cast gets an unknown graph name past the type checker, so the call goes out and has to
    // fail as an error rather than answer an empty list.
    await expect(suggestions.getPeopleYouMayKnow('friends' as 'social')).rejects.toBeTruthy();
  });

  it('suggested people never hold me', async () => {
    const cards = await suggestions.getSuggestedPeople('social', 50);
    // Without this check the next one would also pass on an empty list and prove nothing.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.some((c) => c.id === amina.id)).toBe(false);
  });
});
