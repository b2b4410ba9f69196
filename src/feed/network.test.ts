/**
 * The feed over a member's network: audiences, the following scope, social proof and page posts.
 */
import { signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

import { activeMember, postAs, type FeedMember } from '@/testing/feedBackend';

// Jest hoists mock calls above the imports, so the factory fetches its replacement with
// requireActual instead of using an imported name, which would not be initialised yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Followed pages start out empty. The following-scope test overrides getFollowedPageIds and has to
// put the empty answer back, because this mock lives as long as the file's tests.
jest.mock('@/community/pages', () => ({ getFollowedPageIds: jest.fn(async () => []), settlePages: async () => {} }));

let backend: AppTestBackend;
/**
 * A `typeof import(...)` type is erased at compile time and loads nothing. The modules themselves
 * are requested in beforeAll, after the backend has started.
 */
let supabase: (typeof import('@/platform/supabase'))['supabase'];
let posts: typeof import('./posts');
let writes: typeof import('./postWrites');
let pages: { getFollowedPageIds: jest.Mock };
let amina: FeedMember;
let bilal: FeedMember;
let chen: FeedMember;

beforeAll(async () => {
  backend = await startAppBackend();
  ({ supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase'));
  posts = jest.requireActual<typeof import('./posts')>('./posts');
  writes = jest.requireActual<typeof import('./postWrites')>('./postWrites');
  // requireMock returns the same object the factory above made, so changing getFollowedPageIds on
  // it also changes what app code importing that module gets.
  pages = jest.requireMock('@/community/pages');
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
  chen = await activeMember(backend, 'Chen Hakimji');
  // Amina follows Bilal socially and is connected with Chen.
  await sql(`insert into public.follows values ($1, $2, 'social', 'accepted')`, [amina.id, bilal.id]);
  // One row, Chen first and Amina second, is the only connection among the three. The connections
  // test reads it from both ends, so adding the mirrored row would make that test prove less.
  await sql(`insert into public.connections values ($1, $2, 'accepted')`, [chen.id, amina.id]);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

async function sql(text: string, params: unknown[] = []): Promise<void> {
  await backend.db.query(text, params);
}

/**
 * Asks as the member through their own client, so the database decides what is visible. A query
 * error is thrown rather than counted as "not visible", otherwise a broken view would satisfy
 * every expectation of false.
 */
async function visibleTo(member: AppTestMember, id: string): Promise<boolean> {
  const { data, error } = await member.client.from('post_feed').select('id').eq('id', id);
  if (error) throw error;
  return (data ?? []).length === 1;
}

// The expectations follow from the two relations in beforeAll. Amina's follow is social, so
// Bilal's followers post reaches her in social mode but not in professional mode. Bilal has no
// connections, so his connections post reaches neither of them, while a community post needs no
// relation at all.
it.each([
  ['followers', 'social', { amina: true, chen: false }],
  ['followers', 'professional', { amina: false, chen: false }],
  ['connections', 'professional', { amina: false, chen: false }],
  ['community', 'social', { amina: true, chen: true }],
] as const)("Bilal's %s post in %s is seen by %j", async (audience, mode, expected) => {
  const id = await postAs(backend, bilal, { audience, mode });
  expect(await visibleTo(amina, id)).toBe(expected.amina);
  expect(await visibleTo(chen, id)).toBe(expected.chen);
  expect(await visibleTo(bilal, id)).toBe(true);
});

it("shows a connections post to the author's connections in either direction", async () => {
  const chenPost = await postAs(backend, chen, { audience: 'connections', mode: 'professional' });
  const aminaPost = await postAs(backend, amina, { audience: 'connections', mode: 'professional' });
  expect(await visibleTo(amina, chenPost)).toBe(true);
  expect(await visibleTo(chen, aminaPost)).toBe(true);
  expect(await visibleTo(bilal, chenPost)).toBe(false);
});

// Dana is created for this test alone, so the block cannot affect the three shared members. The
// check before the block matters: it shows that the later false comes from the block and not from
// the audience.
it('hides the posts of a blocked member either way', async () => {
  const dana = await activeMember(backend, 'Dana Block');
  const id = await postAs(backend, dana, { audience: 'public' });
  expect(await visibleTo(amina, id)).toBe(true);
  await sql(`insert into public.user_blocks values ($1, $2)`, [amina.id, dana.id]);
  expect(await visibleTo(amina, id)).toBe(false);
  // The block row was written once, with Amina first, yet Dana must lose sight of Amina's posts as
  // well.
  expect(await visibleTo(dana, await postAs(backend, amina, { audience: 'public' }))).toBe(false);
});

it('fills the following scope with followed authors, connections, the member and followed pages', async () => {
  const stranger = await activeMember(backend, 'Stranger');
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.pages (owner_id, mode, name, handle) values ($1, 'social', 'Stranger Sweets', 'sweets') returning id`,
    [stranger.id],
  );
  const pageId = rows[0].id;
  const followed = await postAs(backend, bilal, { caption: 'From Bilal' });
  const own = await postAs(backend, amina, { caption: 'From me' });
  const other = await postAs(backend, stranger, { caption: 'From a stranger' });
  // The stranger is the author of both this post and the plain one above. Only this one belongs to
  // a followed page, so finding it without the other shows that following a page does not pull in
  // its owner's own posts.
  const { data: asPage, error } = await stranger.client.rpc('create_post', { p_caption: 'From the page', p_page_id: pageId });
  if (error) throw error;

  await signInApp(amina);
  pages.getFollowedPageIds.mockResolvedValue([pageId]);
  const following = (await posts.getFeed('social', 'following', 100, 0)).map((p) => p.id);
  // arrayContaining ignores order and extra entries, which is needed because posts from earlier
  // tests are still in the shared database.
  expect(following).toEqual(expect.arrayContaining([followed, own, asPage]));
  expect(following).not.toContain(other);

  // The direct query stands in with the same members and pages when the ranking fails.
  const fn = 'public.home_feed_v2(text, text, integer, integer, bigint, boolean, uuid[])';
  // PostgreSQL identifies a function by its argument types, so the signature in `fn` must match
  // the declared one exactly. Execution is revoked from public too, since a role may also hold the
  // right through it.
  await backend.db.query(`revoke execute on function ${fn} from public, anon, authenticated`);
  try {
    const fallback = (await posts.getFeed('social', 'following', 100, 0)).map((p) => p.id);
    expect(fallback).toEqual(expect.arrayContaining([followed, own, asPage]));
    expect(fallback).not.toContain(other);
  } finally {
    // Runs even when an expectation above fails. Without it, later tests on the same backend would
    // keep running with the ranking revoked and the page still followed.
    await backend.db.query(`grant execute on function ${fn} to authenticated`);
    pages.getFollowedPageIds.mockResolvedValue([]);
  }
});

it('publishes as a page only for its owner and shows the page on the post', async () => {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.pages (owner_id, mode, name, handle) values ($1, 'social', 'Amina Bakes', 'aminabakes') returning id`,
    [amina.id],
  );
  const pageId = rows[0].id;
  const avatar = `${pageId}/avatar.jpg`;
  await backend.putObject({ bucket: 'page-media', name: avatar, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: amina.id });
  await sql(`update public.pages set avatar_path = $2 where id = $1`, [pageId, avatar]);
  await signInApp(bilal);
  // 42501 is PostgreSQL's code for insufficient privilege, so the refusal has to be about rights
  // and not about a malformed post.
  await expect(writes.createPost({ caption: 'Not my page', pageId })).rejects.toMatchObject({ code: '42501' });
  await signInApp(amina);
  const id = await writes.createPost({ caption: 'Fresh bread', pageId });
  const shown = await posts.getPost(id);
  // The post shows the page's name and handle, but authorId stays the member who published it.
  expect(shown).toMatchObject({ pageId, pageName: 'Amina Bakes', pageHandle: 'aminabakes', authorId: amina.id });
  expect(shown?.pageAvatarUrl).toEqual(expect.stringContaining(`/${avatar}?`));
  // The exact list also proves that Bilal's refused attempt left no post on the page.
  expect((await posts.getPagePosts(pageId)).map((p) => p.id)).toEqual([id]);
});

it('tells a member which people of their network reacted', async () => {
  const target = await postAs(backend, chen, { caption: 'Popular' });
  const quiet = await postAs(backend, chen, { caption: 'Quiet' });
  await bilal.client.from('reactions').insert({ post_id: target, profile_id: bilal.id, type: 'celebrate' });
  // The outsider has no relation to Amina, so this reaction must not count as one from her
  // network.
  const outsider = await activeMember(backend, 'Outsider');
  await outsider.client.from('reactions').insert({ post_id: quiet, profile_id: outsider.id, type: 'like' });

  await signInApp(amina);
  const page = await posts.attachSocialProof('social', (await posts.mapRows(
    (await supabase.from('post_feed').select('*').in('id', [target, quiet])).data ?? [],
  )));
  // An `in` filter promises no row order, so the posts are looked up by id.
  const byId = new Map(page.map((p) => [p.id, p]));
  expect(byId.get(target)?.socialProof).toEqual({ count: 1, name: 'Bilal Rangwala' });
  // With nobody from the network reacting, the proof is null, not an object with a count of 0.
  expect(byId.get(quiet)?.socialProof).toBeNull();
  // In the professional graph Amina follows nobody, so nobody there counts.
  const pro = await posts.attachSocialProof('professional', await posts.mapRows(
    (await supabase.from('post_feed').select('*').in('id', [target])).data ?? [],
  ));
  expect(pro[0].socialProof).toBeNull();
});
