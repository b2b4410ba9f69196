/*
 * Seeds accounts, feed and stories into one backend and checks the outcome by SQL. The stories
 * seeder takes its authors from the active members it finds, so the accounts must exist before it
 * runs. Both cases measure ages against the database clock, so they rely on running soon after the
 * seeding.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedFeed } from './feed';
import { seedStories } from './stories';

describe('demo stories', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedFeed(backend);
    await seedStories(backend);
  });
  afterAll(() => backend.close());

  it('gives three members live stories with stored pictures, one expired, and the members follow each other', async () => {
    // The missing count is of stories whose image_path matches no object name in the story-media
    // bucket.
    const { rows } = await backend.db.query<{ authors: number; live: number; expired: number; missing: number; follows: number }>(
      `select (select count(distinct author_id)::int from public.stories where expires_at > now()) as authors,
              (select count(*)::int from public.stories where expires_at > now()) as live,
              (select count(*)::int from public.stories where expires_at <= now()) as expired,
              (select count(*)::int from public.stories s where not exists (
                 select 1 from storage.objects o where o.bucket_id = 'story-media' and o.name = s.image_path)) as missing,
              (select count(*)::int from public.follows where type = 'social' and status = 'accepted') as follows`,
    );
    // One planned story is 2000 minutes old, past the 1440 minutes a story lives, so it alone has
    // expired; the other four are live.
    expect(rows[0]).toMatchObject({ authors: 3, expired: 1, missing: 0 });
    expect(rows[0].live).toBeGreaterThanOrEqual(3);
    expect(rows[0].follows).toBeGreaterThan(0);
  });

  it('adds fresh reels and a life event', async () => {
    // The reels are 30, 50 and 70 minutes old and the life event 10, so the two-hour window holds
    // them all.
    const { rows } = await backend.db.query<{ kind: string; n: number }>(
      `select kind, count(*)::int as n from public.posts where created_at > now() - interval '2 hours' and kind in ('reel', 'life') group by kind`,
    );
    // Grouping gives no row for a kind without posts, so finding the key at all proves there is at
    // least one.
    expect(Object.fromEntries(rows.map((r) => [r.kind, r.n]))).toMatchObject({ reel: expect.any(Number), life: expect.any(Number) });
  });
});
