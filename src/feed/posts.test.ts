/*
 * Checks the post reads of `./posts` against a started test backend: members write posts, files,
 * reactions and saves, then the app module reads them back as one signed-in member. Two things are
 * compared, the mapped records and the paths of the requests they cost, so the request log is
 * reset just before the call under test. Backend, log and app sign-in are shared by the whole run,
 * and posts stay in the database from test to test. A test therefore signs in the member it needs,
 * and compares whole lists only where other tests' posts cannot get in.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeMember, logRequests, minutesAgo, postAs, storeObject, type FeedMember } from '@/testing/feedBackend';
import type { PostRow } from './types';

// Jest hoists this call above the imports, so the factory may not lean on imported names and
// fetches the in-memory store through `requireActual` itself.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let requests: ReturnType<typeof logRequests>;
let backend: AppTestBackend;
let supabase: (typeof import('@/platform/supabase'))['supabase'];
let posts: typeof import('./posts');
let amina: FeedMember;
let bilal: FeedMember;

beforeAll(async () => {
  backend = await startAppBackend();
  requests = logRequests();
  // The app modules are required here, with only their types named at the top, so this file does
  // not load them until the backend runs and requests are being logged.
  ({ supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase'));
  posts = jest.requireActual<typeof import('./posts')>('./posts');
  amina = await activeMember(backend, 'Amina Qadri');
  bilal = await activeMember(backend, 'Bilal Rangwala');
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

async function feedRows(ids: string[]): Promise<PostRow[]> {
  const { data, error } = await supabase.from('post_feed').select('*').in('id', ids);
  if (error) throw error;
  // An `in` filter promises no order, so the rows are put back in the order of `ids`, which lets
  // callers destructure by position. The `!` hides a missing row: an id the member cannot see
  // gives `undefined`, and `mapRows` would throw on it.
  const byId = new Map(data.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!);
}

/** A hand-made row as another query might give it: no member marks, no embedded repost. */
function plainRow(values: Partial<PostRow> & { id: string; author_id: string }): Partial<PostRow> {
  // `mapRows` asks whether the keys `my_reaction`, `saved` and `repost` exist, not what they hold.
  // Leaving them out is what sends a row down the path of extra reads; setting them to null here
  // would switch those reads off. `values` comes last so that a test can override the defaults.
  return { created_at: minutesAgo(1), mode: 'social', ...values };
}

/**
 * The slash before and the `?` after pin the whole stored path while leaving host and query string
 * open, so `a-1.jpg` cannot match a longer file name.
 */
const signed = (path: string) => expect.stringContaining(`/${path}?`);

describe('mapRows', () => {
  it('signs each bucket once for the page and builds media from the stored entries', async () => {
    await signInApp(amina);
    const video = await storeObject(backend, amina, 'a-0.mp4');
    const photo = await storeObject(backend, amina, 'a-1.jpg');
    const pic = await storeObject(backend, amina, 'pic.jpg', 'profile-pics');
    const id = () => crypto.randomUUID();
    // The ids have no posts behind them; the mapping works from the row alone. The second and
    // third rows differ in one point: a filled `media` list blocks the fallback to `image_path`
    // even when none of its entries can be signed, while an empty list allows it, and a null
    // `media_type` then counts as an image.
    const rows = [
      plainRow({ id: id(), author_id: amina.id, author_pic: pic, media: [{ path: video, type: 'video' }, { path: photo, type: 'image' }] }),
      plainRow({ id: id(), author_id: amina.id, media: [{ path: `${amina.id}/gone.jpg`, type: 'image' }], image_path: photo }),
      plainRow({ id: id(), author_id: amina.id, media: [], image_path: photo, media_type: null }),
      plainRow({ id: id(), author_id: amina.id, media: [{ path: video, type: 'video' }] }),
      plainRow({ id: id(), author_id: amina.id, author_pic: `${amina.id}/missing.jpg` }),
    ];
    requests.reset();
    const [both, unsigned, legacy, videoOnly, noPic] = await posts.mapRows(rows);

    expect(both.media).toEqual([
      { url: signed(video), type: 'video' },
      { url: signed(photo), type: 'image' },
    ]);
    // The video comes first in `media`, yet the cover is the first image. Only a post without
    // images, like `videoOnly`, takes its first entry instead.
    expect(both.imageUrl).toBe(both.media[1].url);
    expect(both.authorAvatarUrl).toEqual(signed(pic));
    // Entries that could not be signed are dropped; the image path is not used in their place.
    expect(unsigned.media).toEqual([]);
    expect(unsigned.imageUrl).toBeNull();
    expect(legacy.media).toEqual([{ url: signed(photo), type: 'image' }]);
    expect(videoOnly.imageUrl).toBe(videoOnly.media[0].url);
    expect(noPic.authorAvatarUrl).toBeNull();
    expect(noPic.media).toEqual([]);

    // The photo and video paths recur across the rows, but each bucket gets one request. No row
    // has a page avatar, so the third bucket gets none. Sorting is needed because the buckets are
    // signed in parallel.
    const signing = requests.paths.filter((p) => p.startsWith('/storage/v1/object/sign/'));
    expect(signing.sort()).toEqual(['/storage/v1/object/sign/post-media', '/storage/v1/object/sign/profile-pics']);
  });

  it('hands on a stored picture size only when it is one', async () => {
    await signInApp(amina);
    const photo = await storeObject(backend, amina, 'sized.jpg');
    // Each triple is width, height and the width expected to survive. A size is kept or dropped as
    // a pair: 1200 is a fine width, but beside a height of -1 or null it goes too. The entry
    // itself stays, so five entries come back.
    const sizes: [unknown, unknown, number | undefined][] = [
      [1200, 800, 1200], ['1200', 800, undefined], [1200, -1, undefined], [1200, null, undefined], [1e9, 800, undefined],
    ];
    const [post] = await posts.mapRows([
      plainRow({
        id: crypto.randomUUID(),
        author_id: amina.id,
        media: sizes.map(([width, height]) => ({ path: photo, type: 'image', width, height })) as PostRow['media'],
      }),
    ]);
    expect(post.media.map((m) => m.width)).toEqual(sizes.map(([, , kept]) => kept));
    expect(post.media[0]).toEqual({ url: signed(photo), type: 'image', width: 1200, height: 800 });
  });

  it('makes no request for an empty page', async () => {
    requests.reset();
    expect(await posts.mapRows([])).toEqual([]);
    expect(requests.paths).toEqual([]);
  });

  it('resolves reposts one level deep from the feed rows, without further reads', async () => {
    await signInApp(bilal);
    const photo = await storeObject(backend, amina, 'orig.jpg');
    // The chain runs outer → middle → original, so mapping `outer` must stop at `middle` and keep
    // only the id of `original`.
    const original = await postAs(backend, amina, { caption: 'Original', media: [{ path: photo, type: 'image' }], image_path: photo, media_type: 'image' });
    const middle = await postAs(backend, bilal, { caption: 'Middle', repost_of: original });
    const outer = await postAs(backend, amina, { caption: 'Outer', repost_of: middle });
    const doomed = await postAs(backend, bilal, { caption: 'Soon gone' });
    const orphan = await postAs(backend, amina, { caption: 'Of a gone post', repost_of: doomed });
    const { data: deleted } = await bilal.client.rpc('delete_own_post', { p_post: doomed });
    expect(deleted).toBe(true);

    // Read after the deletion: the orphan's row still names the deleted post in `repost_of`, but
    // its embedded `repost` is empty. Since that key is present, `mapRows` takes the post as gone
    // and does not query for it.
    const rows = await feedRows([outer, middle, orphan]);
    requests.reset();
    const [o, m, gone] = await posts.mapRows(rows);

    expect(o.repostOf).toMatchObject({ id: middle, caption: 'Middle', repostOfId: original, repostOf: null });
    expect(m.repostOf).toMatchObject({ id: original, authorName: 'Amina Qadri', media: [{ url: signed(photo), type: 'image' }] });
    expect(gone.repostOfId).toBe(doomed);
    expect(gone.repostOf).toBeNull();
    // Only signing requests are allowed, which also shows that the view's rows carry the member's
    // marks; otherwise `reactions` and `saves` would be read.
    expect(requests.paths.every((p) => p.startsWith('/storage/'))).toBe(true);

    const plain = await posts.mapRows(rows, false);
    expect(plain.map((p) => p.repostOf)).toEqual([null, null, null]);
  });

  it('reads the reposted posts of plain rows once, however many rows repost them', async () => {
    await signInApp(bilal);
    const original = await postAs(backend, amina, { caption: 'Shared twice' });
    // Without a `repost` key both rows put the same id into the set of posts to read, so one
    // `post_feed` query serves the two.
    const first = plainRow({ id: crypto.randomUUID(), author_id: bilal.id, repost_of: original });
    const second = plainRow({ id: crypto.randomUUID(), author_id: amina.id, repost_of: original });
    requests.reset();
    const mapped = await posts.mapRows([first, second]);
    expect(mapped.map((p) => p.repostOf?.caption)).toEqual(['Shared twice', 'Shared twice']);
    expect(requests.paths.filter((p) => p === '/rest/v1/post_feed')).toHaveLength(1);
  });

  it("carries the member's own reaction and save, and none when signed out", async () => {
    const id = await postAs(backend, amina, { caption: 'React to me' });
    await bilal.client.from('reactions').insert({ post_id: id, profile_id: bilal.id, type: 'pray' });
    await bilal.client.from('saves').insert({ post_id: id, profile_id: bilal.id });
    // A second member's reaction on the same post: it must count in the totals but never show up
    // as Bilal's own.
    await amina.client.from('reactions').insert({ post_id: id, profile_id: amina.id, type: 'love' });

    await signInApp(bilal);
    const [row] = await feedRows([id]);
    const plain = plainRow({ id, author_id: amina.id, reaction_types: ['pray', 'love', 'bogus'] });
    // The same answer by two routes: `row` brings its marks from the view, `plain` has them read
    // from the tables by post id.
    for (const post of await posts.mapRows([row, plain])) {
      expect(post).toMatchObject({ myReaction: 'pray', reacted: true, saved: true });
    }
    expect((await posts.mapRows([row]))[0]).toMatchObject({ reactionCount: 2, topReactions: ['love', 'pray'] });
    expect((await posts.mapRows([plain]))[0].topReactions).toEqual(['pray', 'love']);

    // Only `plain` is mapped after signing out. `row` was read as Bilal and holds his marks in
    // itself, so it would still say "pray".
    await signInApp(null);
    expect((await posts.mapRows([plain]))[0]).toMatchObject({ myReaction: null, reacted: false, saved: false });
  });
});

describe('getFeed', () => {
  it('asks for rows 12 to 23 of the reaction ranking in the trending scope', async () => {
    await signInApp(amina);
    const ids: string[] = [];
    for (let i = 0; i < 30; i++) ids.push(await postAs(backend, bilal, { mode: 'professional', caption: `Trend ${i}` }));
    // Distinct reaction counts: post i has 100 + i.
    for (const [i, id] of ids.entries()) {
      await backend.serviceClient().from('posts').update({ reaction_count: 100 + i }).eq('id', id);
    }
    const page = await posts.getFeed('professional', 'trending', 12, 12);
    // Reversed, the list starts at Trend 29 with 129 reactions. Skipping 12 and taking 12 gives
    // Trend 17 down to Trend 6, which is the inclusive range 12 to 23 (offset + limit - 1).
    const expected = [...ids].reverse().slice(12, 24);
    expect(page.map((p) => p.id)).toEqual(expected);
  });

  it('gives the ranked page of the mode without reels, and reads no reactions or saves', async () => {
    await signInApp(amina);
    const video = await storeObject(backend, amina, 'reel.mp4');
    const reel = await postAs(backend, amina, { kind: 'reel', media: [{ path: video, type: 'video' }], image_path: video, media_type: 'video' });
    const life = await postAs(backend, amina, { kind: 'life', event_title: 'New job', event_tag: 'CAREER' });
    requests.reset();
    const page = await posts.getFeed('social', 'community', 100, 0);
    // Guards the next line, since `every` is also true for an empty page.
    expect(page.length).toBeGreaterThan(3);
    expect(page.every((p) => p.mode === 'social' && p.kind !== 'reel')).toBe(true);
    expect(page.map((p) => p.id)).toContain(life);
    expect(page.map((p) => p.id)).not.toContain(reel);
    expect(requests.paths).not.toContain('/rest/v1/reactions');
    expect(requests.paths).not.toContain('/rest/v1/saves');
    expect(requests.paths.filter((p) => p === '/rest/v1/rpc/home_feed_v2')).toHaveLength(1);
  });

  it('fills the community grid with reels too', async () => {
    await signInApp(amina);
    const grid = await posts.getCommunityGrid('social', 60);
    // Nothing is posted in this test, so it counts on a social reel already in the database, such
    // as the one from the test before.
    expect(grid.some((p) => p.kind === 'reel')).toBe(true);
    expect(grid.every((p) => p.mode === 'social' && p.socialProof === null)).toBe(true);
  });

  it('answers an empty ranked page as it is, without the direct query', async () => {
    const loner = await activeMember(backend, 'Lone Member');
    await signInApp(loner);
    const own = await postAs(backend, loner, { caption: 'Only mine' });
    await loner.client.rpc('record_feedback', { p_post: own, p_kind: 'not_interested' });
    requests.reset();
    expect(await posts.getFeed('social', 'following')).toEqual([]);
    // An empty array is truthy, so `getFeed` takes it as a valid ranked answer. Only null, its
    // sign of a failed call, leads to the direct query.
    expect(requests.paths).not.toContain('/rest/v1/post_feed');
  });

  describe('when the ranking procedure fails', () => {
    // PostgreSQL identifies a function by its argument types, so this list must match the
    // procedure's signature exactly or the revoke itself fails.
    const fn = 'public.home_feed_v2(text, text, integer, integer, bigint, boolean, uuid[])';
    // `public` has to be named as well: PostgreSQL lets everyone execute a new function by
    // default, and the roles would keep that right through it.
    beforeAll(() => backend.db.query(`revoke execute on function ${fn} from public, anon, authenticated`));
    afterAll(() => backend.db.query(`grant execute on function ${fn} to authenticated`));

    it('pages the community newest first with the direct query', async () => {
      for (let i = 0; i < 10; i++) await postAs(backend, bilal, { caption: `Fallback ${i}` });
      await signInApp(amina);
      const page1 = await posts.getFeed('social', 'community', 5, 0);
      const page2 = await posts.getFeed('social', 'community', 5, 5);
      const times = [...page1, ...page2].map((p) => Date.parse(p.createdAt));
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Ten different ids across two pages of five mean that rows 0 to 4 and 5 to 9 neither
      // overlap nor come up short.
      expect(new Set([...page1, ...page2].map((p) => p.id)).size).toBe(10);
    });

    it('orders the community grid by reactions, then newest', async () => {
      await signInApp(amina);
      const { data } = await supabase
        .from('post_feed')
        .select('id')
        .eq('mode', 'professional')
        .order('reaction_count', { ascending: false })
        .order('created_at', { ascending: false })
        .limit(5);
      expect((await posts.getCommunityGrid('professional', 5)).map((p) => p.id)).toEqual((data ?? []).map((r) => r.id));
    });

    it("gives a member who follows nobody their own posts only in the following scope", async () => {
      const newcomer = await activeMember(backend, 'New Comer');
      const mine = await postAs(backend, newcomer, { caption: 'My first' });
      await signInApp(newcomer);
      requests.reset();
      const page = await posts.getFeed('social', 'following');
      expect(page.map((p) => p.id)).toEqual([mine]);
      // Shows that the direct query answered; a ranked page holding the same single post would
      // satisfy the line above too.
      expect(requests.paths).toContain('/rest/v1/post_feed');
    });
  });
});

describe('lists', () => {
  let carim: FeedMember;
  beforeAll(async () => {
    carim = await activeMember(backend, 'Carim Saify');
    await signInApp(carim);
  });

  it('lists reels of a mode, newest first, by author and before a time', async () => {
    const clip = await storeObject(backend, carim, 'clip.mp4');
    const reel = (minutes: number, mode: 'social' | 'professional' = 'social') =>
      postAs(backend, carim, {
        kind: 'reel', mode, media: [{ path: clip, type: 'video' }], image_path: clip, media_type: 'video', created_at: minutesAgo(minutes),
      });
    const r3 = await reel(3);
    const r2 = await reel(2);
    const r1 = await reel(1);
    await reel(1, 'professional');
    expect((await posts.getReels('social', carim.id)).map((p) => p.id)).toEqual([r1, r2, r3]);
    expect((await posts.getReels('social', carim.id, 2)).map((p) => p.id)).toEqual([r1, r2]);
    // The cutoff falls between the reels aged one and two minutes. It is taken at call time, so
    // `r1` stays out only while less than 30 seconds have passed since it was posted.
    expect((await posts.getReels('social', carim.id, 10, minutesAgo(1.5))).map((p) => p.id)).toEqual([r2, r3]);
  });

  it("lists saved posts by the posts' creation, not the order of saving", async () => {
    const older = await postAs(backend, amina, { caption: 'Older', created_at: minutesAgo(30) });
    const newer = await postAs(backend, amina, { caption: 'Newer', created_at: minutesAgo(20) });
    // Saved in the opposite order to creation: sorting by latest save would give older, newer, and
    // the expected list is the reverse.
    await carim.client.from('saves').insert({ post_id: newer, profile_id: carim.id });
    await carim.client.from('saves').insert({ post_id: older, profile_id: carim.id });
    const { data: box } = await carim.client.from('saved_collections').insert({ owner_id: carim.id, name: 'Box' }).select('id').single();
    await carim.client.from('save_collection_items').insert({ collection_id: box!.id, post_id: older, owner_id: carim.id });

    expect((await posts.getSavedPosts()).map((p) => p.id)).toEqual([newer, older]);
    expect((await posts.getSavedPosts(box!.id)).map((p) => p.id)).toEqual([older]);
    await signInApp(null);
    expect(await posts.getSavedPosts()).toEqual([]);
    // Signs Carim back in, because `beforeAll` does so only once and the next tests of this block
    // read as him.
    await signInApp(carim);
  });

  it("lists a member's posts, life events, tagged posts and own archive", async () => {
    const post = await postAs(backend, carim, { caption: 'Plain', mode: 'professional' });
    const life = await postAs(backend, carim, { kind: 'life', event_title: 'Married' });
    const hidden = await postAs(backend, carim, { caption: 'Put away', archived: true });
    const hiddenRepost = await postAs(backend, carim, { caption: 'Put away too', repost_of: post, archived: true });
    const { data: tagging } = await bilal.client.rpc('create_post', { p_caption: 'With Carim', p_tagged_ids: [carim.id] });

    const byAuthor = (await posts.getPostsByAuthor(carim.id)).map((p) => p.id);
    expect(byAuthor).toContain(post);
    expect(byAuthor).not.toContain(life);
    expect(byAuthor).not.toContain(hidden);
    expect((await posts.getLifeEvents(carim.id)).map((p) => p.id)).toEqual([life]);
    expect((await posts.getTaggedPosts(carim.id)).map((p) => p.id)).toEqual([tagging]);
    const archived = await posts.getArchivedPosts();
    expect(archived.map((p) => p.id)).toEqual([hiddenRepost, hidden]);
    expect(archived[0].repostOf).toMatchObject({ id: post, caption: 'Plain' });

    await signInApp(bilal);
    // `getArchivedPosts` sends no owner filter, so this checks that `archived_feed` itself keeps
    // one member's archive from another.
    expect(await posts.getArchivedPosts()).toEqual([]);
    expect(await posts.getPost(hidden)).toBeNull();
    await signInApp(carim);
  });

  it('reads one post, or null for an id without a row', async () => {
    const id = await postAs(backend, amina, { caption: 'Just one' });
    expect(await posts.getPost(id)).toMatchObject({ id, caption: 'Just one', authorName: 'Amina Qadri', socialProof: null });
    expect(await posts.getPost(crypto.randomUUID())).toBeNull();
    // Stopped by `isUuid` before any query, whereas the random id above is looked up and finds no
    // row.
    expect(await posts.getPost('not-an-id')).toBeNull();
  });

  // What a screen shows must tell "nothing there" from "could not ask": these reads raise.
  it.each([
    ['one post', '/rest/v1/post_feed', () => posts.getPost(crypto.randomUUID())],
    ['a hashtag', '/rest/v1/rpc/posts_by_hashtag', () => posts.searchByHashtag('#eid')],
    ['the archive', '/rest/v1/archived_feed', () => posts.getArchivedPosts()],
    ['the home feed (ranked and direct)', '/rest/v1/', () => posts.getFeed('social', 'community')],
    ['the community grid (ranked and direct)', '/rest/v1/', () => posts.getCommunityGrid('social')],
  ])('raises when the backend fails: %s', async (_what, path, read) => {
    // The last two cases fail everything under `/rest/v1/`: a failed ranking call alone becomes
    // null and the direct query would answer. `read` is a function so that its request starts only
    // once the failure is in place.
    const down = failRequests(path);
    try {
      await expect(read()).rejects.toBeTruthy();
      expect(down.count()).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation fails, or the following tests would meet the same
      // failure.
      down.restore();
    }
  });

  it('finds posts by hashtag and lists trending tags with their "#"', async () => {
    const first = await postAs(backend, amina, { caption: 'Joy #EidMubarak!', created_at: minutesAgo(5) });
    const second = await postAs(backend, bilal, { caption: 'Again #eidmubarak and #شكر' });
    await postAs(backend, bilal, { caption: 'Not #eidmubarakk' });
    // Matching ignores case, ends the tag at the "!" and takes whole tags only, so the one with an
    // extra "k" is left out.
    expect((await posts.searchByHashtag('#EidMubarak')).map((p) => p.id)).toEqual([second, first]);
    expect(await posts.searchByHashtag('#nothing-here')).toEqual([]);
    const trending = await posts.getTrendingHashtags(50);
    expect(trending).toEqual(expect.arrayContaining(['#eidmubarak', '#شكر']));
    expect(trending.every((t) => t.startsWith('#'))).toBe(true);
  });
});

describe('new-posts notice', () => {
  it('announces each new post of the mode the member may see, once, and stops when removed', async () => {
    await signInApp(amina);
    let heard = 0;
    const channel = posts.subscribeToNewPosts('social', () => {
      heard += 1;
    });
    expect(channel.topic).toMatch(/^realtime:feed-new:social:\d{13}-[0-9a-z]+$/);
    await new Promise<void>((resolve, reject) => {
      const started = Date.now();
      // Polls every 50 ms and gives up after five seconds. Posts inserted before the channel has
      // joined would not be announced, so nothing may be posted earlier.
      const wait = () => (channel.state === 'joined' ? resolve() : Date.now() - started > 5000 ? reject(new Error('not joined')) : setTimeout(wait, 50));
      wait();
    });
    // Waits at most 100 × 50 ms and then returns without failing; the count is judged by the
    // `expect` that follows.
    const until = async (n: number) => {
      for (let i = 0; i < 100 && heard < n; i++) await new Promise((r) => setTimeout(r, 50));
    };
    await postAs(backend, bilal, { caption: 'Hello social' });
    await postAs(backend, bilal, { caption: 'Hello work', mode: 'professional' });
    await postAs(backend, bilal, { caption: 'Only for followers', audience: 'followers' });
    await postAs(backend, amina, { caption: 'My own' });
    await until(2);
    // `until` returns at the second notice, so this pause gives a wrong third one time to arrive.
    // Two of the four posts count: Bilal's open social post and Amina's own.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toBe(2);

    posts.unsubscribeFeed(channel);
    // `unsubscribeFeed` does not wait for the removal to finish, so the test allows it some time
    // before posting again.
    await new Promise((r) => setTimeout(r, 200));
    await postAs(backend, bilal, { caption: 'After leaving' });
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toBe(2);
  });
});
