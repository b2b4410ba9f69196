/*
 * Runs the accounts, feed and coins seeders in that order on one shared backend, then checks what
 * they leave behind. The first test recomputes each ledger in SQL; the second counts the seeded
 * rows and signs in as the moderator. Only the sign-ins returned by the coins seeder are kept.
 */
import type { DemoSignIn } from '.';
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedCoins } from './coins';
import { seedFeed } from './feed';

describe('demo coins, pages and moderation', () => {
  let backend: TestBackend;
  let signIns: DemoSignIn[];

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedFeed(backend);
    signIns = await seedCoins(backend);
  }, 120000);
  afterAll(() => backend.close());

  it('gives every active member a ledger whose rows add up to the balance', async () => {
    // For each ledger row, bad compares balance_after with the sum of that member's deltas up to
    // its created_at: deltas of 50 and -20 must show 50, then 30. Rows sharing a created_at are
    // summed together, so the times within a ledger must differ. The left join keeps a member
    // without a ledger in the result, where the row count of 0 fails the test.
    const { rows } = await backend.db.query<{ id: string; balance: number; total: number; n: number; bad: number }>(
      `select p.id, p.coin_balance as balance, coalesce(sum(t.delta), 0)::int as total, count(t.id)::int as n,
              count(*) filter (where t.balance_after <> (select sum(u.delta) from public.coin_transactions u
                                                         where u.user_id = t.user_id and u.created_at <= t.created_at))::int as bad
         from public.profiles p left join public.coin_transactions t on t.user_id = p.id
        where p.verification_status = 'active' and p.id not in (select profile_id from public.moderators)
        group by p.id, p.coin_balance`,
    );
    // Without this check, an empty result would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) {
      expect(r.n).toBeGreaterThan(0);
      expect(Number(r.balance)).toBe(r.total);
      expect(r.bad).toBe(0);
    }
  });

  it('seeds a page with followers and posts, a badge application, a reported post, feedback and a moderator', async () => {
    const { rows } = await backend.db.query<Record<string, number>>(
      `select (select count(*)::int from public.page_followers) as followers,
              (select count(*)::int from public.posts where page_id is not null) as page_posts,
              (select count(*)::int from public.profiles where badge_status = 'pending') as badges,
              (select count(distinct post_id)::int from public.reports) as reported,
              (select count(*)::int from public.feedback) as feedback,
              (select count(*)::int from public.moderators) as moderators,
              (select count(*)::int from public.verification_reviews where status = 'pending') as reviews`,
    );
    // The pending review is the one from the accounts seeder. Reports are counted by distinct
    // post, so several on the same post still give 1.
    expect(rows[0]).toEqual({ followers: expect.any(Number), page_posts: 3, badges: 1, reported: 1, feedback: 2, moderators: 1, reviews: 1 });
    expect(rows[0].followers).toBeGreaterThan(1);
    expect(signIns).toEqual([expect.objectContaining({ note: expect.stringContaining('Moderator') })]);
    const { error } = await backend.anonClient().auth.signInWithPassword({ email: signIns[0].email, password: signIns[0].password });
    expect(error).toBeNull();
  });
});
