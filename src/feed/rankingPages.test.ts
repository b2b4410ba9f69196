/**
 * The community feed's pages against the full ranking of every post (`feed_rank`): old posts
 * with heavy engagement compete with new ones, followed authors, a favourite author, seen and
 * "see less" posts, so any shortcut in how many posts are scored shows as a different page.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeMember, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let reader: FeedMember;
const SEED = 424242;

beforeAll(async () => {
  backend = await startAppBackend();
  reader = await activeMember(backend, 'Reader');
  const authors: FeedMember[] = [];
  for (let i = 0; i < 12; i++) authors.push(await activeMember(backend, `Author ${i}`));
  const sql = (text: string, params: unknown[] = []) => backend.db.query(text, params);
  const ids = authors.map((a) => a.id);
  // 1200 posts: a third of them old favourites (up to 12 days old, heavy engagement), the rest
  // new or middling over 60 hours, spread over the authors.
  await sql(
    `insert into public.posts (author_id, caption, mode, created_at, reaction_count, comment_count, views)
     select ($1::uuid[])[1 + (i * 7) % 12], 'Post ' || i, 'social',
            now() - (case when i % 3 = 0 then i * 15 else i * 3 end) * interval '1 minute',
            case when i % 3 = 0 then (i * 13) % 900 else (i * 5) % 17 end,
            case when i % 3 = 0 then (i * 3) % 60 else i % 4 end,
            (i * 37) % 2000
     from generate_series(1, 1200) i`,
    [ids],
  );
  // Reels and another mode stay out of the social page of posts.
  await sql(
    `insert into public.posts (author_id, caption, mode, kind, media_type, media, reaction_count)
     select $1::uuid, 'Reel', 'social', 'reel', 'video', jsonb_build_array(jsonb_build_object('path', $1 || '/r.mp4', 'type', 'video')), 5000
     union all
     select $1::uuid, 'Work', 'professional', 'post', null, '[]'::jsonb, 5000`,
    [ids[0]],
  );
  // The network: two followed authors; a favourite author through visits and reactions; seen
  // posts and a "see less".
  await sql(`insert into public.follows (follower_id, following_id, type, status) values ($1, $2, 'social', 'accepted'), ($1, $3, 'social', 'accepted')`, [
    reader.id,
    ids[1],
    ids[2],
  ]);
  await sql(`insert into public.profile_visits (visitor_id, profile_id, mode, visits) values ($1, $2, 'social', 6)`, [reader.id, ids[3]]);
  await sql(
    `insert into public.post_impressions (member_id, post_id, impressions, dwell_ms)
     select $1, id, 2, 40000 from public.posts where author_id = $2 and mode = 'social' order by created_at desc limit 5`,
    [reader.id, ids[4]],
  );
  await sql(
    `insert into public.post_feedback (member_id, post_id, kind)
     select $1, id, 'see_less' from public.posts where author_id = $2 order by reaction_count desc limit 2`,
    [reader.id, ids[5]],
  );
  await sql(
    `insert into public.reactions (post_id, profile_id, type)
     select id, $1, 'like' from public.posts where author_id = $2 order by created_at limit 3`,
    [reader.id, ids[3]],
  );
  // The reader's own posts: one fresh (it leads), one from yesterday.
  await sql(
    `insert into public.posts (author_id, caption, created_at) values ($1, 'Mine now', now() - interval '1 minute'), ($1, 'Mine yesterday', now() - interval '1 day')`,
    [reader.id],
  );
});

afterAll(async () => {
  await backend.close();
});

async function page(offset: number, limit = 12, seed = SEED): Promise<string[]> {
  const { data, error } = await reader.client.rpc('home_feed_v2', {
    p_mode: 'social',
    p_scope: 'community',
    p_limit: limit,
    p_offset: offset,
    p_seed: seed,
    p_include_reels: false,
    p_page_ids: [],
  });
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

async function fullRanking(seed = SEED): Promise<string[]> {
  const { data, error } = await reader.client.rpc('feed_rank', {
    p_mode: 'social',
    p_scope: 'community',
    p_seed: seed,
    p_include_reels: false,
    p_page_ids: [],
  });
  if (error) throw error;
  return data as string[];
}

it('serves the first three pages in the order of the full ranking', async () => {
  const expected = await fullRanking();
  expect(expected.length).toBeGreaterThan(1000);
  const pages = [await page(0), await page(12), await page(24)];
  expect(pages.flat()).toEqual(expected.slice(0, 36));
  // What is kept for the next pages is their part of the ranking, not all of it.
  const { rows } = await backend.db.query<{ n: number }>(
    `select cardinality(post_ids) as n from public.feed_snapshots where member_id = $1 and seed = $2`,
    [reader.id, SEED],
  );
  expect(rows[0].n).toBeLessThan(expected.length / 2);
});

it('continues the same ranking on later pages and with other page sizes and seeds', async () => {
  for (const seed of [1, 987654321]) {
    const expected = await fullRanking(seed);
    const seen: string[] = [];
    for (const size of [5, 20, 30, 12]) seen.push(...(await page(seen.length, size, seed)));
    expect(seen).toEqual(expected.slice(0, 67));
  }
});

it('ends with the last ranked post when paging through the whole ranking', async () => {
  const expected = await fullRanking(7);
  const seen: string[] = [];
  for (;;) {
    const next = await page(seen.length, 100, 7);
    if (next.length === 0) break;
    seen.push(...next);
  }
  expect(seen).toEqual(expected);
});
