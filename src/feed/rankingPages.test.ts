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

/**
 * The whole ranking as of `at`. Scores decay with age, so two posts of nearly the same score can
 * trade places between two instants: pages deeper than the kept ranking are ranked as of when it
 * was kept, and are compared with the ranking of that instant.
 */
async function fullRankingAt(seed: number, at: string): Promise<string[]> {
  const { data, error } = await reader.client.rpc('feed_rank_top', {
    p_mode: 'social',
    p_seed: seed,
    p_include_reels: false,
    p_page_ids: [],
    p_depth: 100000,
    p_at: at,
  });
  if (error) throw error;
  return data.post_ids;
}

/** The whole ranking as of when the reader's pages for `seed` kept theirs. */
async function rankingAsKept(seed: number): Promise<string[]> {
  const { rows } = await backend.db.query<{ at: string }>(
    `select to_char(taken_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at
       from public.feed_snapshots where member_id = $1 and seed = $2`,
    [reader.id, seed],
  );
  return fullRankingAt(seed, rows[0].at);
}

it('serves the first three pages in the order of the full ranking', async () => {
  const expected = await fullRanking();
  expect(expected.length).toBeGreaterThan(1000);
  const pages = [await page(0), await page(12), await page(24)];
  expect(pages.flat()).toEqual((await rankingAsKept(SEED)).slice(0, 36));
  // What is kept for the next pages is their part of the ranking, not all of it.
  const { rows } = await backend.db.query<{ n: number }>(
    `select cardinality(post_ids) as n from public.feed_snapshots where member_id = $1 and seed = $2`,
    [reader.id, SEED],
  );
  expect(rows[0].n).toBeLessThan(expected.length / 2);
});

it('continues the same ranking on later pages and with other page sizes and seeds', async () => {
  for (const seed of [1, 987654321]) {
    const seen: string[] = [];
    for (const size of [5, 20, 30, 12]) seen.push(...(await page(seen.length, size, seed)));
    expect(seen).toEqual((await rankingAsKept(seed)).slice(0, 67));
  }
});

it('ends with the last ranked post when paging through the whole ranking', async () => {
  const ranked = await fullRanking(7);
  const seen: string[] = [];
  for (;;) {
    const next = await page(seen.length, 100, 7);
    if (next.length === 0) break;
    seen.push(...next);
  }
  expect(seen).toEqual(await rankingAsKept(7));
  // The ranking as of a time is the full ranking of that time: both taken in one transaction.
  const both = await backend.db.transaction(async (raw) => {
    const tx = raw as { query: (sql: string, params?: unknown[]) => Promise<{ rows: { same: boolean; n: number }[] }> };
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', 'authenticated', true)`,
      [JSON.stringify({ sub: reader.id, role: 'authenticated' }), reader.id],
    );
    const { rows } = await tx.query(
      `select r.full = r.top as same, cardinality(r.full) as n
         from (select public.feed_rank('social', 'community', 7, false, '{}') as full,
                      (public.feed_rank_top('social', 7, false, '{}', 100000, now())).post_ids as top) r`,
    );
    return rows[0];
  });
  expect(both).toEqual({ same: true, n: ranked.length });
});
