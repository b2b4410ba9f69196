/**
 * Who may read and write the people tables, asked through the backend client as a visitor
 * (anon), the owner of the row, another active member and a member whose review has not passed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, type PeopleMember } from '@/testing/peopleBackend';
import { matrixMembers, type MatrixMembers, type MatrixWho, type Outcome } from '@/testing/policyMatrix';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = MatrixWho;

let backend: AppTestBackend;
let owner: PeopleMember;
let other: PeopleMember;
let target: PeopleMember;
let pendingId: string;
let clients: MatrixMembers['clients'];
/**
 * Starts empty behind the cast and is filled in beforeAll, so it may be read only inside hooks and
 * tests.
 */
const ids = {} as Record<Who, string>;

beforeAll(async () => {
  backend = await startAppBackend();
  const members = await matrixMembers(backend);
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ owner, other } = members);
  const { pending } = members;
  target = await member(backend, 'Target');
  pendingId = pending.id;
  clients = members.clients;
  // A visitor has no member id, but the insert needs a well-formed UUID, so that a refusal is not
  // merely a parsing error.
  ids.anon = '00000000-0000-4000-8000-000000000000';
  ids.owner = owner.id;
  ids.other = other.id;
  ids.pending = pending.id;
});

afterAll(async () => {
  await backend.close();
});

/**
 * One table's scenario. The members are not yet assigned when the cases are built, so everything
 * that uses their ids is a function called during the test.
 */
interface TableCase {
  table: string;
  /** The owner's row, written as the backend. */
  seed: () => Promise<void>;
  /** Filters that pick the owner's row. */
  match: () => Record<string, string>;
  /** A new row of the caller's own. */
  fresh: (me: string) => Record<string, unknown>;
  /** A change a member might try on the owner's row. */
  change: () => Record<string, unknown>;
}

const cases: TableCase[] = [
  {
    table: 'follows',
    seed: async () => {
      await backend.db.query(`insert into public.follows values ($1, $2, 'social', 'pending')`, [owner.id, target.id]);
    },
    // The graph is left out, so once the owner has inserted the fresh professional follow, the
    // filter picks both of the owner's rows and the delete has to remove both.
    match: () => ({ follower_id: owner.id, following_id: target.id }),
    // The graph differs from the seeded social follow, so the owner's insert does not repeat the
    // seeded row.
    fresh: (me) => ({ follower_id: me, following_id: target.id, type: 'professional' }),
    // Here the follower tries to accept their own request; the expected outcome is "none" even for
    // the owner.
    change: () => ({ status: 'accepted' }),
  },
  {
    table: 'connections',
    seed: async () => {
      await backend.db.query(`insert into public.connections values ($1, $2, 'pending')`, [owner.id, target.id]);
    },
    match: () => ({ requester_id: owner.id, addressee_id: target.id }),
    // The owner already has a seeded row towards `target`, so the owner's new row goes to `other`
    // instead; the remaining callers can use `target`.
    fresh: (me) => ({ requester_id: me, addressee_id: me === owner.id ? other.id : target.id }),
    change: () => ({ status: 'accepted' }),
  },
  {
    table: 'user_blocks',
    seed: async () => {
      await backend.db.query(`insert into public.user_blocks values ($1, $2)`, [owner.id, target.id]);
    },
    match: () => ({ blocker_id: owner.id, blocked_id: target.id }),
    fresh: (me) => ({ blocker_id: me, blocked_id: me === owner.id ? other.id : target.id }),
    // Unlike the status changes above, this one is expected to be refused outright, even for the
    // member who made the block.
    change: () => ({ blocked_id: other.id }),
  },
  {
    table: 'profile_entries',
    seed: async () => {
      await backend.db.query(`insert into public.profile_entries (profile_id, kind, title) values ($1, 'experience', 'Seeded')`, [owner.id]);
    },
    // Matches every entry of the owner, so after the owner's insert it covers both 'Seeded' and
    // 'Fresh'.
    match: () => ({ profile_id: owner.id }),
    fresh: (me) => ({ profile_id: me, kind: 'education', title: 'Fresh' }),
    change: () => ({ title: 'Changed' }),
  },
];

// Expected outcomes per table: read, insert, update, delete.
const expected: Record<string, Record<Who, [Outcome, Outcome, Outcome, Outcome]>> = {
  follows: {
    anon: ['refused', 'refused', 'refused', 'refused'],
    owner: ['ok', 'ok', 'none', 'ok'],
    other: ['none', 'ok', 'none', 'none'],
    pending: ['none', 'refused', 'none', 'none'],
  },
  connections: {
    anon: ['refused', 'refused', 'refused', 'refused'],
    owner: ['ok', 'ok', 'none', 'ok'],
    other: ['none', 'ok', 'none', 'none'],
    pending: ['none', 'refused', 'none', 'none'],
  },
  user_blocks: {
    anon: ['refused', 'refused', 'refused', 'refused'],
    owner: ['ok', 'ok', 'refused', 'ok'],
    other: ['none', 'ok', 'refused', 'none'],
    pending: ['none', 'ok', 'refused', 'none'],
  },
  profile_entries: {
    anon: ['refused', 'refused', 'refused', 'refused'],
    owner: ['ok', 'ok', 'ok', 'ok'],
    other: ['ok', 'ok', 'none', 'none'],
    pending: ['none', 'ok', 'none', 'none'],
  },
};

/**
 * Tells an error apart from a statement that ran but touched no rows: row-level security hides
 * rows without raising, which gives "none". It needs the rows in the reply, so a write must ask
 * for them with `select()`.
 */
function outcome(res: { error: unknown; data: unknown }): Outcome {
  if (res.error) return 'refused';
  return Array.isArray(res.data) && res.data.length > 0 ? 'ok' : 'none';
}

describe.each(cases)('$table', (c) => {
  describe.each<Who>(['anon', 'owner', 'other', 'pending'])('as %s', (who) => {
    // Seeding runs again for every caller, because the owner's run deletes the row that the next
    // caller's checks depend on.
    beforeEach(async () => {
      await clearPeople(backend);
      await c.seed();
    });

    it('reads, inserts, updates and deletes as expected', async () => {
      const client = clients[who];
      // Adds one equality per column, so all of them must hold for a row to be picked.
      const filter = (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => {
        let query = q;
        for (const [k, v] of Object.entries(c.match())) query = query.eq(k, v);
        return query;
      };
      const read = outcome(await filter(client.from(c.table).select('*')));
      const inserted = await client.from(c.table).insert(c.fresh(ids[who]));
      // Judged by the error alone: an insert without `select()` returns no rows, so `outcome`
      // would report "none" for a successful one.
      const insert: Outcome = inserted.error ? 'refused' : 'ok';
      let upd = client.from(c.table).update(c.change());
      for (const [k, v] of Object.entries(c.match())) upd = upd.eq(k, v);
      // Asking for the changed rows is what separates an update that worked from one that matched
      // nothing.
      const update = outcome(await upd.select());
      let del = client.from(c.table).delete();
      for (const [k, v] of Object.entries(c.match())) del = del.eq(k, v);
      // Runs last because it may remove the row the earlier steps need. Its reply is not used; the
      // query below looks at what is left.
      await del;
      // Placeholders are numbered from the same object that supplies the values, so keys and
      // values line up: for follows, `follower_id = $1 and following_id = $2`. Reading as the
      // backend also sees rows that the caller cannot.
      const { rows } = await backend.db.query(
        `select 1 from public.${c.table} where ${Object.keys(c.match()).map((k, i) => `${k} = $${i + 1}`).join(' and ')}`,
        Object.values(c.match()),
      );
      const deleteOutcome: Outcome = rows.length === 0 ? 'ok' : 'none';
      // A surviving row reads as "none" whether the delete was refused or matched nothing. For the
      // visitor it is recorded as "refused", to compare with the table.
      const got = [read, insert, update, who === 'anon' && deleteOutcome === 'none' ? 'refused' : deleteOutcome];
      expect(got).toEqual(expected[c.table][who]);
    });
  });
});

describe('moderator mark', () => {
  it('is neither read nor written by members; is_admin answers from it', async () => {
    // Starts from no moderators at all, so the first `is_admin` answer can only be false.
    await backend.db.query('delete from public.moderators');
    const write = await owner.client.from('moderators').insert({ profile_id: owner.id });
    expect(write.error).toBeTruthy();
    expect((await owner.client.rpc('is_admin')).data).toBe(false);
    // The same insert that was refused to the member succeeds through the service client, and that
    // row alone turns the owner's answer to true.
    const service = await backend.serviceClient().from('moderators').insert({ profile_id: owner.id });
    expect(service.error).toBeNull();
    expect((await owner.client.rpc('is_admin')).data).toBe(true);
    expect((await other.client.rpc('is_admin')).data).toBe(false);
    // Passes for a refused read, where the data is null, as well as for an empty result; either
    // way the owner does not see their own mark.
    expect((await owner.client.from('moderators').select('*')).data ?? []).toEqual([]);
    // A visitor gets an error here, not the answer false that an ordinary member gets.
    expect((await clients.anon.rpc('is_admin')).error).toBeTruthy();
    void pendingId;
  });
});
