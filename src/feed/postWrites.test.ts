/*
 * Runs the post writes against a test backend, calling them as the signed-in member and then
 * reading the stored rows through a service client. One backend, one request log and three members
 * are set up once and shared by the describe blocks, so rows and uploads from earlier tests are
 * still there in later ones. Each block that talks to the backend picks its own member with
 * `signInApp` before its tests run. The request log shows what was or was not sent, which
 * separates a refusal made in the app from one made by the backend.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeMember, logRequests, postAs, type FeedMember } from '@/testing/feedBackend';
import type { FeedPost, PostAudience, ReactionKind } from './types';

// Jest hoists `jest.mock` above the imports, so the factory fetches its helper with
// `requireActual` when it runs instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Picked files read as a few bytes each.
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => ({ bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), base64: async () => '' })),
}));

/**
 * A type-only reference is erased when compiled, so naming the module here does not load it. The
 * real load happens in `beforeAll`.
 */
type Writes = typeof import('./postWrites');

let requests: ReturnType<typeof logRequests>;
let backend: AppTestBackend;
let supabase: (typeof import('@/platform/supabase'))['supabase'];
let swr: typeof import('@/platform/swr');
let writes: Writes;
let amina: FeedMember;
let bilal: FeedMember;
let chen: FeedMember;

// The order matters: the backend is started and the request log installed before the app modules
// are loaded, and the members are created last because they need the running backend.
beforeAll(async () => {
  backend = await startAppBackend();
  requests = logRequests();
  ({ supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase'));
  swr = jest.requireActual<typeof import('@/platform/swr')>('@/platform/swr');
  writes = jest.requireActual<Writes>('./postWrites');
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
  chen = await activeMember(backend, 'Chen Hakimji');
});

// The app session is ended while the backend can still answer, and only then is the backend
// closed.
afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Reads through the service client, so a row is checked as stored whoever is signed in. `single()`
 * yields an error unless exactly one row matches, so a missing post fails the test here instead of
 * passing on as undefined.
 */
async function postRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.serviceClient().from('posts').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Queries the storage table itself, so it also finds objects that no post refers to. That is what
 * the cleanup tests need. The slash in the pattern keeps the match inside the owner's folder.
 */
async function storedNames(owner: string): Promise<string[]> {
  const { rows } = await backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'post-media' and name like $1 order by name`,
    [owner + '/%'],
  );
  return rows.map((r) => r.name);
}

/**
 * `values` is spread last, so whatever a case passes replaces the default.
 */
function post(values: Partial<FeedPost> = {}): FeedPost {
  return {
    id: 'p1', authorId: 'a1', authorName: null, authorAvatarUrl: null, authorVerified: false, caption: null,
    imageUrl: null, media: [], createdAt: '2027-01-01T00:00:00Z', reactionCount: 0, commentCount: 0, reacted: false,
    myReaction: null, topReactions: [], saved: false, mode: 'social', audience: 'community', views: 0, kind: 'post',
    mediaType: null, eventTitle: null, eventTag: null, repostOfId: null, repostOf: null, pageId: null, pageName: null,
    pageHandle: null, pageAvatarUrl: null, socialProof: null, ...values,
  };
}

describe('applyReaction', () => {
  // `reacted` is derived from `kind`, so the starting post cannot contradict itself: `mine(null,
  // 4)` has four reactions from others and none from the member.
  const mine = (kind: ReactionKind | null, count: number, top: ReactionKind[] = ['like']) =>
    post({ myReaction: kind, reacted: kind !== null, reactionCount: count, topReactions: top });
  // The count is the old count, plus one if there is a new kind, minus one if there was an old
  // one: 4+1-0=5 for a first reaction, 5+1-1=5 for a change, 1+0-1=0 for a removal. The kinds are
  // emptied only when the count reaches 0. A new kind is not added to them, so the bare post ends
  // with a count of 1 and an empty list.
  it.each<[string, FeedPost, ReactionKind | null, Partial<FeedPost>]>([
    ['a first reaction adds one', mine(null, 4), 'love', { reactionCount: 5, myReaction: 'love', reacted: true, topReactions: ['like'] }],
    ['changing the kind keeps the count', mine('like', 5), 'love', { reactionCount: 5, myReaction: 'love', reacted: true }],
    ['removing the only reaction empties the kinds', mine('like', 1), null, { reactionCount: 0, myReaction: null, reacted: false, topReactions: [] }],
    ['removing one of several keeps the kinds', mine('funny', 3, ['funny', 'pray']), null, { reactionCount: 2, topReactions: ['funny', 'pray'] }],
    ['a first reaction on a bare post leaves the kinds', mine(null, 0, []), 'love', { reactionCount: 1, topReactions: [] }],
  ])('%s', (_name, before, kind, expected) => {
    // A deep copy is needed because the result is a shallow spread that can share the
    // `topReactions` array with its input. Changing that array in place would alter `before` too,
    // and only a separate copy reveals it.
    const untouched = structuredClone(before);
    const after = writes.applyReaction(before, kind);
    expect(after).toMatchObject(expected);
    expect(before).toEqual(untouched);
  });
});

describe('without a member', () => {
  beforeAll(() => signInApp(null));

  // Each function listed awaits `requireUserId` before anything else, so the ids only have to look
  // like ids; no such posts or collections need to exist.
  it.each<[string, (w: Writes) => Promise<unknown>]>([
    ['createPost', (w) => w.createPost({ caption: 'x', uri: 'file:///a.jpg' })],
    ['createRepost', (w) => w.createRepost('00000000-0000-4000-8000-000000000001')],
    ['setReaction', (w) => w.setReaction('00000000-0000-4000-8000-000000000001', 'love')],
    ['toggleSave', (w) => w.toggleSave('00000000-0000-4000-8000-000000000001', false)],
    ['createCollection', (w) => w.createCollection('Box')],
    ['setPostInCollection', (w) => w.setPostInCollection('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002', true)],
    ['reportPost', (w) => w.reportPost('00000000-0000-4000-8000-000000000001')],
    ['updatePostCaption', (w) => w.updatePostCaption('00000000-0000-4000-8000-000000000001', 'x')],
    ['setPostArchived', (w) => w.setPostArchived('00000000-0000-4000-8000-000000000001', true)],
    ['deleteCollection', (w) => w.deleteCollection('00000000-0000-4000-8000-000000000002')],
  ])('%s refuses with "Not signed in" before any request', async (_name, call) => {
    requests.reset();
    await expect(call(writes)).rejects.toThrow('Not signed in');
    // An empty log shows that the app itself refused. A rejection by the backend would have left a
    // path here.
    expect(requests.paths).toEqual([]);
  });
});

describe('createPost', () => {
  beforeAll(() => signInApp(amina));
  // Two tests below freeze `Date.now`. Upload paths are built from it, so a clock left frozen
  // would give later uploads the same names, and uploads do not overwrite.
  afterEach(() => jest.restoreAllMocks());

  it('uploads the first five items in order, naming each by time and index, then writes the post', async () => {
    // Seven items exceed `MAX_POST_MEDIA`, so `postItems` keeps indexes 0 to 4. Only index 1 is a
    // video, which lets the checks below tell order, type and file extension apart.
    const media = Array.from({ length: 7 }, (_, i) => ({ uri: `file:///pick-${i}`, type: i === 1 ? ('video' as const) : ('image' as const) }));
    const id = await writes.createPost({ caption: '  Seven picks  ', media, mode: 'professional', audience: 'followers' });
    const row = await postRow(id);
    const stored = row.media as { path: string; type: string }[];
    expect(stored.map((m) => m.type)).toEqual(['image', 'video', 'image', 'image', 'image']);
    // Thirteen digits are the current time in milliseconds. The index keeps names apart when two
    // items are uploaded within the same millisecond; the second item ends in `-1.mp4`, the others
    // in `.jpg`.
    stored.forEach((m, i) => expect(m.path).toMatch(new RegExp(`^${amina.id}/\\d{13}-${i}\\.${i === 1 ? 'mp4' : 'jpg'}$`)));
    expect(row).toMatchObject({
      caption: 'Seven picks', image_path: stored[0].path, media_type: 'image', mode: 'professional', audience: 'followers', kind: 'post',
    });
    expect(await storedNames(amina.id)).toEqual(expect.arrayContaining(stored.map((m) => m.path)));
  });

  it('writes a text post without uploads, and blank texts as the backend expects them', async () => {
    requests.reset();
    // The texts are handled differently: caption and title are trimmed, and a blank one is left
    // out so that the column becomes null. The tag is only tested for being non-empty, so two
    // spaces are sent and stored unchanged.
    const id = await writes.createPost({ caption: '   ', kind: 'life', eventTitle: '  New home ', eventTag: '  ' });
    expect(requests.paths.some((p) => p.startsWith('/storage/'))).toBe(false);
    expect(await postRow(id)).toMatchObject({
      caption: null, media: [], image_path: null, media_type: null, kind: 'life', event_title: 'New home', event_tag: '  ',
      mode: 'social', audience: 'community',
    });
  });

  it('publishes a reel of a video or of a picture, and refuses one without its medium before uploading anything', async () => {
    requests.reset();
    // The check for a medium stands after the sign-in check and before the upload loop, hence the
    // rejection with an empty log.
    await expect(writes.createPost({ caption: 'Reel', kind: 'reel' })).rejects.toThrow('reel_needs_media');
    expect(requests.paths).toEqual([]);
    // Without a `media` list, `postItems` builds a single item from `uri` and `mediaType`, which
    // therefore gets index 0.
    const clip = await postRow(await writes.createPost({ caption: 'Reel', kind: 'reel', uri: 'file:///clip', mediaType: 'video' }));
    expect(clip).toMatchObject({ kind: 'reel', media_type: 'video' });
    expect(String(clip.image_path)).toMatch(/-0\.mp4$/);
    // A reel whose medium has no type is a picture, like any single medium.
    for (const mediaType of ['image', undefined] as const) {
      const still = await postRow(await writes.createPost({ caption: 'Still reel', kind: 'reel', uri: 'file:///still', mediaType }));
      expect(still).toMatchObject({ kind: 'reel', media_type: 'image' });
      expect(String(still.image_path)).toMatch(/-0\.jpg$/);
    }
  });

  it('tags each other distinct member once, in the same write as the post', async () => {
    // The empty string and the author's own id are filtered out, then the set drops the second
    // mention of the same member, so five entries become two tags. Both sides are sorted below
    // because the query asks for no order.
    const id = await writes.createPost({ caption: 'Tagged', taggedIds: [bilal.id, amina.id, '', bilal.id, chen.id] });
    const { data } = await backend.serviceClient().from('post_tags').select('tagged_id').eq('post_id', id);
    expect((data ?? []).map((r) => r.tagged_id).sort()).toEqual([bilal.id, chen.id].sort());
    const alone = await writes.createPost({ caption: 'Me only', taggedIds: [amina.id] });
    const { data: none } = await backend.serviceClient().from('post_tags').select('tagged_id').eq('post_id', alone);
    expect(none).toEqual([]);
  });

  it('stores the size each picture was picked at, and only a real size', async () => {
    // Width and height are stored together or not at all: the zero width also discards the height
    // of 800, and the NaN width discards the 720.
    const media = [
      { uri: 'file:///wide', type: 'image' as const, width: 4032, height: 3024 },
      { uri: 'file:///unsized', type: 'image' as const },
      { uri: 'file:///zero', type: 'image' as const, width: 0, height: 800 },
      { uri: 'file:///broken', type: 'video' as const, width: Number.NaN, height: 720 },
    ];
    const stored = (await postRow(await writes.createPost({ caption: 'Sizes', media }))).media as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ width: 4032, height: 3024 });
    // Tests that the keys are absent, which a comparison with undefined would not prove.
    expect(stored.slice(1).every((m) => !('width' in m) && !('height' in m))).toBe(true);
  });

  it('removes the items already uploaded when a later upload fails', async () => {
    const now = 1893456000000;
    // With the clock fixed, the paths are known in advance, so an object can be placed exactly
    // where the second item will go.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // An object already stored where the second item goes: uploads never overwrite.
    await backend.putObject({
      bucket: 'post-media', name: `${amina.id}/${now}-1.jpg`, bytes: new Uint8Array([1]), contentType: 'image/jpeg', ownerId: amina.id,
    });
    // Uploads run one after another: index 0 succeeds, index 1 meets the existing object and
    // throws, and index 2 is never started.
    const media = [0, 1, 2].map((i) => ({ uri: `file:///f${i}`, type: 'image' as const }));
    await expect(writes.createPost({ caption: 'Fails', media })).rejects.toBeTruthy();
    const names = await storedNames(amina.id);
    expect(names).not.toContain(`${amina.id}/${now}-0.jpg`);
    // A path joins the cleanup list only after its upload has succeeded. The colliding path was
    // never added, so removing the uploaded items does not delete the object that was there
    // before.
    expect(names).toContain(`${amina.id}/${now}-1.jpg`);
    expect(names).not.toContain(`${amina.id}/${now}-2.jpg`);
  });

  it('removes the uploaded items and writes nothing when the post is refused', async () => {
    // A different instant from the previous test, so the path cannot meet the object that test
    // leaves in the same folder.
    const now = 1893456100000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // `head: true` asks for the count without rows. The counts before and after are compared
    // because this member already has posts from earlier tests.
    const before = await backend.serviceClient().from('posts').select('id', { count: 'exact', head: true }).eq('author_id', amina.id);
    // The cast lets a value outside the type reach the backend. The media are uploaded before the
    // post is written, so a refused write has an object to clean up.
    await expect(
      writes.createPost({ caption: 'Bad audience', uri: 'file:///one', audience: 'everyone' as PostAudience }),
    ).rejects.toBeTruthy();
    expect(await storedNames(amina.id)).not.toContain(`${amina.id}/${now}-0.jpg`);
    const after = await backend.serviceClient().from('posts').select('id', { count: 'exact', head: true }).eq('author_id', amina.id);
    expect(after.count).toBe(before.count);
  });
});

describe('reposts, captions, archive and deletion', () => {
  // Belongs to another member than the one signed in, so it serves both as the post to repost and
  // as the one that must not be changed or deleted.
  let original: string;
  beforeAll(async () => {
    original = await postAs(backend, bilal, { caption: 'Worth sharing', mode: 'professional' });
    await signInApp(amina);
  });

  it('reposts with a trimmed caption and forgets the cached feed pages', async () => {
    // Planted entries make the invalidation visible: if `createRepost` did not drop the feed
    // pages, the stale values would still be returned below.
    await swr.setCached('feed:v2:social:following', ['stale']);
    await swr.setCached('feed:v2:social:community', ['stale']);
    const id = await writes.createRepost(original, '  So true ', 'professional');
    expect(await postRow(id)).toMatchObject({ author_id: amina.id, repost_of: original, caption: 'So true', kind: 'post', mode: 'professional', audience: 'community', media: [] });
    expect(await swr.getCached('feed:v2:social:following')).toBeNull();
    expect(await swr.getCached('feed:v2:social:community')).toBeNull();
    const bare = await writes.createRepost(original);
    expect(await postRow(bare)).toMatchObject({ caption: null, mode: 'social' });
  });

  it("refuses a repost of a post the member cannot see", async () => {
    const hidden = await postAs(backend, bilal, { caption: 'Mine alone', archived: true });
    // 42501 is PostgreSQL's code for insufficient privilege, which is also what a row-level
    // security refusal raises. `createRepost` passes the database error on unchanged.
    await expect(writes.createRepost(hidden)).rejects.toMatchObject({ code: '42501' });
  });

  it('edits and archives only the member’s own posts, forgetting the cached detail', async () => {
    const mine = await postAs(backend, amina, { caption: 'Before' });
    await swr.setCached('post:' + mine, { p: 'stale' });
    await writes.updatePostCaption(mine, '  After  ');
    expect((await postRow(mine)).caption).toBe('After');
    expect(await swr.getCached('post:' + mine)).toBeNull();
    await writes.updatePostCaption(mine, '   ');
    expect((await postRow(mine)).caption).toBeNull();

    await writes.setPostArchived(mine, true);
    expect((await postRow(mine)).archived).toBe(true);
    await writes.setPostArchived(mine, false);
    expect((await postRow(mine)).archived).toBe(false);

    // The update is filtered by author, so another member's post simply matches no row. The
    // database reports no error; `updateOwnPost` turns the empty result into this message.
    await expect(writes.updatePostCaption(original, 'Hijacked')).rejects.toThrow('You can only change your own posts.');
    await expect(writes.setPostArchived(original, true)).rejects.toThrow('You can only change your own posts.');
    expect(await postRow(original)).toMatchObject({ caption: 'Worth sharing', archived: false });
  });

  it("deletes the member's own post and refuses another member's", async () => {
    const mine = await postAs(backend, amina, { caption: 'Delete me' });
    await expect(writes.deletePost(original)).rejects.toThrow('You can only delete your own posts.');
    await writes.deletePost(mine);
    const { data } = await supabase.from('post_feed').select('id').eq('id', mine);
    expect(data).toEqual([]);
    // A post that is already gone gets the same answer as one owned by someone else, since
    // `deletePost` accepts nothing but `true` from the procedure.
    await expect(writes.deletePost(mine)).rejects.toThrow('You can only delete your own posts.');
  });
});

describe('reactions, saves and collections', () => {
  let target: string;
  beforeAll(async () => {
    target = await postAs(backend, chen, { caption: 'React here' });
    await signInApp(amina);
  });

  it('keeps one reaction per member, replaced and removed, with the counters and the event', async () => {
    // A second member's reaction shows that replacing or removing one's own leaves the others'
    // alone.
    await bilal.client.from('reactions').insert({ post_id: target, profile_id: bilal.id, type: 'like' });
    await writes.setReaction(target, 'like');
    // The upsert conflicts on post and member, so "love" replaces "like": the count is 2, one for
    // each member, and not 3.
    await writes.setReaction(target, 'love');
    expect(await postRow(target)).toMatchObject({ reaction_count: 2, reaction_types: ['like', 'love'] });
    await writes.setReaction(target, null);
    // Removing a reaction that is no longer there matches no row and is not an error, and the
    // counter drops only once, from 2 to 1.
    await writes.setReaction(target, null);
    expect(await postRow(target)).toMatchObject({ reaction_count: 1, reaction_types: ['like'] });
    // `setReaction` does not wait for `track`, so the events may arrive after it has resolved.
    // Removals send none, which is why two are expected for four calls.
    await new Promise((r) => setTimeout(r, 100));
    const { data: events } = await backend.serviceClient().from('analytics_events').select('type, meta').eq('user_id', amina.id).eq('ref_id', target);
    expect(events).toEqual([
      { type: 'reaction', meta: { type: 'like' } },
      { type: 'reaction', meta: { type: 'love' } },
    ]);
  });

  it('saves once; a second save raises the duplicate, and unsaving leaves every collection', async () => {
    await writes.toggleSave(target, false);
    // Saving is a plain insert that trusts the caller's `currentlySaved`, so a repeat breaks the
    // unique key (23505). `setPostInCollection` ignores duplicates instead, and so works on a post
    // that is already saved.
    await expect(writes.toggleSave(target, false)).rejects.toMatchObject({ code: '23505' });
    const box = await writes.createCollection('  Trips  ');
    await writes.setPostInCollection(target, box, true);
    expect(await writes.getPostCollections(target)).toEqual([box]);
    await writes.toggleSave(target, true);
    expect(await writes.getPostCollections(target)).toEqual([]);
    const { data: saves } = await supabase.from('saves').select('post_id').eq('post_id', target);
    expect(saves).toEqual([]);
  });

  it('puts a post into a collection (saving it) and takes it out again (still saved)', async () => {
    const other = await postAs(backend, chen, { caption: 'Collect me' });
    // The order of creation matters, because `getCollections` lists the newest first.
    const older = await writes.createCollection('Older');
    const newer = await writes.createCollection('Newer');
    await writes.setPostInCollection(other, newer, true);
    // Adding the post again is ignored as a duplicate, so the count below stays at 1.
    await writes.setPostInCollection(other, newer, true);
    const lists = await writes.getCollections();
    expect(lists.slice(0, 2)).toEqual([
      { id: newer, name: 'Newer', count: 1 },
      { id: older, name: 'Older', count: 0 },
    ]);
    // Relies on the collection created by the previous test, which is older than both made here
    // and so falls outside the first two.
    expect(lists.find((c) => c.name === 'Trips')).toBeTruthy();
    await writes.setPostInCollection(other, newer, false);
    expect(await writes.getPostCollections(other)).toEqual([]);
    // `toggleSave` was never called for this post; the save comes from putting it into the
    // collection and outlives taking it out.
    const { data: saves } = await supabase.from('saves').select('post_id').eq('post_id', other);
    expect(saves).toEqual([{ post_id: other }]);

    await writes.deleteCollection(older);
    expect((await writes.getCollections()).map((c) => c.id)).not.toContain(older);
  });

  it('reports a post twice without failing, keeping one report', async () => {
    await writes.reportPost(target, '  Spam ');
    // The second insert hits the unique key, and `reportPost` swallows that one code. Nothing is
    // updated, so the first reason stays and is not replaced by null.
    await writes.reportPost(target);
    const { data } = await backend.serviceClient().from('reports').select('reason').eq('post_id', target).eq('reporter_id', amina.id);
    expect(data).toEqual([{ reason: 'Spam' }]);
  });

  it('reads the tagged members with their names', async () => {
    // Created through another member's own client, so the app reads the tags as someone who did
    // not write the post.
    const { data: id } = await chen.client.rpc('create_post', { p_caption: 'Friends', p_tagged_ids: [amina.id, bilal.id] });
    const tags = await writes.getPostTags(id as string);
    expect(tags.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''))).toEqual([
      { id: amina.id, name: 'Amina Qadri' },
      { id: bilal.id, name: 'Bilal Rangwala' },
    ]);
    expect(await writes.getPostTags(crypto.randomUUID())).toEqual([]);
  });
});

describe('views and ranking signals', () => {
  let seen: string;
  beforeAll(async () => {
    // A fresh post is needed: the set of viewed ids lives as long as the loaded module, so an id
    // counted earlier would send nothing.
    seen = await postAs(backend, chen, { caption: 'Look at me' });
    await signInApp(bilal);
  });

  it('counts a view once per app process', async () => {
    requests.reset();
    // The id is added to the set before the first await, so even the second of two simultaneous
    // calls returns without a request. The third call covers the case where the first has
    // finished.
    await Promise.all([writes.incrementViews(seen), writes.incrementViews(seen)]);
    await writes.incrementViews(seen);
    expect(requests.paths.filter((p) => p === '/rest/v1/rpc/increment_views')).toHaveLength(1);
    expect((await postRow(seen)).views).toBe(1);
  });

  it('sends impressions of at least 800 ms, rounded, and nothing when none are left', async () => {
    const a = await postAs(backend, chen, { caption: 'A' });
    const b = await postAs(backend, chen, { caption: 'B' });
    const c = await postAs(backend, chen, { caption: 'C' });
    // The limit is applied before rounding: 799.6 would round to 800 but is dropped, 800 is just
    // enough, and 1234.4 is sent as 1234.
    expect(await writes.recordImpressions([{ id: a, dwellMs: 799.6 }, { id: b, dwellMs: 800 }, { id: c, dwellMs: 1234.4 }])).toBe(true);
    const { data } = await backend.serviceClient().from('post_impressions').select('post_id, dwell_ms, impressions').eq('member_id', bilal.id);
    const byPost = new Map((data ?? []).map((r) => [r.post_id, r]));
    expect(byPost.has(a)).toBe(false);
    expect(byPost.get(b)).toMatchObject({ dwell_ms: 800, impressions: 1 });
    expect(byPost.get(c)).toMatchObject({ dwell_ms: 1234, impressions: 1 });

    requests.reset();
    // With nothing left to send, the answer is still true, so a caller cannot mistake it for a
    // failed delivery.
    expect(await writes.recordImpressions([{ id: a, dwellMs: 10 }])).toBe(true);
    expect(requests.paths).toEqual([]);
  });

  it('records feedback, mutes and profile visits, answering whether the backend took them', async () => {
    expect(await writes.recordFeedback(seen, 'see_less')).toBe(true);
    expect(await writes.setAuthorMuted(chen.id, 'professional')).toBe(true);
    expect(await writes.recordProfileVisit(chen.id, 'social')).toBe(true);
    // The cast forces a kind the backend refuses. `sendSignal` turns the error into false instead
    // of raising it, and the single row expected below shows that nothing was stored for it.
    expect(await writes.recordFeedback(seen, 'bogus' as never)).toBe(false);
    const service = backend.serviceClient();
    expect((await service.from('post_feedback').select('kind').eq('member_id', bilal.id)).data).toEqual([{ kind: 'see_less' }]);
    expect((await service.from('author_mutes').select('author_id, mode').eq('member_id', bilal.id)).data).toEqual([
      { author_id: chen.id, mode: 'professional' },
    ]);
    expect((await service.from('profile_visits').select('profile_id, visits').eq('visitor_id', bilal.id)).data).toEqual([
      { profile_id: chen.id, visits: 1 },
    ]);
  });
});
