/*
 * Runs just the accounts, feed and people seeders on one backend, in that order, and checks the
 * result by SQL. Leaving out the other seeders, which add follows of their own, is what allows
 * exact counts here instead of lower bounds.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedFeed } from './feed';
import { seedPeople } from './people';

describe('demo people', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedFeed(backend);
    // Comes after the accounts because it looks members up by name and writes nothing if one of
    // the four it needs is absent.
    await seedPeople(backend);
  });
  afterAll(() => backend.close());

  it('gives every screen something: follows and requests, connections, a private member, a block, entries', async () => {
    const { rows } = await backend.db.query<Record<string, number>>(
      `select (select count(*)::int from public.follows where status = 'accepted') as accepted,
              (select count(*)::int from public.follows where status = 'pending') as pending,
              (select count(*)::int from public.connections where status = 'accepted') as connected,
              (select count(*)::int from public.connections where status = 'pending') as asked,
              (select count(*)::int from public.profiles where is_private) as private,
              (select count(*)::int from public.user_blocks) as blocks,
              (select count(*)::int from public.moderators) as moderators,
              (select count(distinct profile_id)::int from public.profile_entries) as with_entries`,
    );
    // The figures mirror the lists in seedPeople: nine follows, of which seven are accepted and
    // two pending, and entries for Amara and Teodor only. Changing those lists means changing this
    // line.
    expect(rows[0]).toEqual({ accepted: 7, pending: 2, connected: 1, asked: 1, private: 1, blocks: 1, moderators: 1, with_entries: 2 });
    // Looks for entries whose file was never stored; the CV is covered too, as its path is kept in
    // the same column as the pictures.
    const missing = await backend.db.query(
      `select 1 from public.profile_entries e where e.image_path is not null
         and not exists (select 1 from storage.objects o where o.bucket_id = 'profile-pics' and o.name = e.image_path)`,
    );
    expect(missing.rows).toHaveLength(0);
  });
});
