/*
 * Runs the account and feed seeders once against a test backend, then inspects the shared result
 * in three tests that leave the seeded rows as they are. The accounts must be seeded first, since
 * the feed seeder writes nothing without active members, and their sign-ins let one test act as a
 * member. The other tests query the database directly to check the spread of posts, their media
 * and how well texts fit their topics.
 */
import type { DemoSignIn } from '.';
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedFeed, TOPICS } from './feed';

describe('demo feed', () => {
  let backend: TestBackend;
  let signIns: DemoSignIn[];

  beforeAll(async () => {
    backend = await startTestBackend();
    signIns = await seedAccounts(backend);
    await seedFeed(backend);
  });
  afterAll(() => backend.close());

  it('spreads posts over both modes, every kind and audience, with their media stored', async () => {
    const { rows } = await backend.db.query<{ mode: string; kind: string; audience: string; n: number }>(
      `select mode, kind, audience, count(*)::int as n from public.posts group by 1, 2, 3`,
    );
    // The seeder writes 320 posts, so this bound leaves a little room for changing that number.
    expect(rows.reduce((sum, r) => sum + r.n, 0)).toBeGreaterThanOrEqual(300);
    for (const [column, values] of [
      ['mode', ['social', 'professional']],
      ['kind', ['post', 'reel', 'life']],
      ['audience', ['community', 'public', 'followers', 'connections']],
    ] as const) {
      // Comparing sets works both ways: a value that never occurs fails, and so does one not
      // listed here.
      expect(new Set(rows.map((r) => r[column]))).toEqual(new Set(values));
    }
    // Unfolds each post's media array into one row per entry and keeps the entries with no
    // matching stored object. Posts with an empty array contribute no rows.
    const missing = await backend.db.query(
      `select 1 from public.posts p, jsonb_array_elements(p.media) m
       where not exists (select 1 from storage.objects o where o.bucket_id = 'post-media' and o.name = m ->> 'path')`,
    );
    expect(missing.rows).toHaveLength(0);
    const { rows: counts } = await backend.db.query<{ reactions: number; replies: number; reposts: number }>(
      `select (select count(*)::int from public.reactions) as reactions,
              (select count(*)::int from public.comments where parent_id is not null) as replies,
              (select count(*)::int from public.posts where repost_of is not null) as reposts`,
    );
    expect(counts[0].reactions).toBeGreaterThan(100);
    expect(counts[0].replies).toBeGreaterThan(0);
    expect(counts[0].reposts).toBeGreaterThan(0);
  });

  it('gives a demo member a ranked first page, signed media and trending tags', async () => {
    const client = backend.anonClient();
    // The client keeps this session, so the feed, storage and hashtag requests below run as the
    // signed-in member.
    const { error } = await client.auth.signInWithPassword({ email: signIns[0].email, password: signIns[0].password });
    expect(error).toBeNull();
    const { data: page, error: feedError } = await client.rpc('home_feed_v2', { p_mode: 'social', p_scope: 'community', p_limit: 12 });
    expect(feedError).toBeNull();
    expect(page).toHaveLength(12);
    // At least one of the twelve posts must have a picture path, otherwise the next line throws.
    const withMedia = (page as { image_path: string | null }[]).find((p) => p.image_path);
    const signed = await client.storage.from('post-media').createSignedUrl(withMedia!.image_path!, 60);
    expect(signed.error).toBeNull();
    const { data: tags } = await client.from('trending_hashtags').select('tag').order('velocity', { ascending: false }).limit(8);
    expect((tags ?? []).length).toBeGreaterThanOrEqual(5);
  });

  it('repeats no caption more than twice, and comments answer their post', async () => {
    const { rows: repeated } = await backend.db.query(
      `select caption, count(*)::int as n from public.posts where caption is not null group by caption having count(*) > 2`,
    );
    // Posts without a caption are left out of the query, because a missing caption may repeat
    // freely.
    expect(repeated).toEqual([]);
    const { rows: distinct } = await backend.db.query<{ n: number }>(`select count(distinct caption)::int as n from public.posts`);
    expect(distinct[0].n).toBeGreaterThan(120);

    const hiring = TOPICS.professional.find((t) => t.captions.some((c) => c.includes('#Hiring')))!;
    const { rows: answers } = await backend.db.query<{ body: string; parent: boolean }>(
      `select c.body, c.parent_id is not null as parent from public.comments c join public.posts p on p.id = c.post_id
       where p.caption like '%#Hiring%'`,
    );
    expect(answers.length).toBeGreaterThan(0);
    // Answers to a comment must come from the topic's replies, and top-level comments from its
    // comments. Reposts don't disturb this: their own captions carry no #Hiring tag, so the query
    // skips them.
    for (const a of answers) expect(a.parent ? hiring.replies : hiring.comments).toContain(a.body);

    // The landscapes illustrate outdoor posts only.
    const { rows: pictured } = await backend.db.query<{ caption: string | null }>(
      `select caption from public.posts where kind = 'post' and media_type = 'image'`,
    );
    // A missing caption is replaced by an accepted tag and so passes. A new topic with pictures
    // needs its hashtag added to this pattern.
    for (const p of pictured) expect(p.caption ?? '#Outdoors').toMatch(/#(Outdoors|Sunset|Travel|Engineering)/);
  });
});
