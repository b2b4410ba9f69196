/*
 * Exercises transactions against real databases: the same cases run once per entry in `kinds`,
 * each entry opening a fresh database and handing back how to drop it. The cases check what
 * callers see (rows, error codes, what is left in the tables) for statements that open, end or
 * fail a transaction, and how prepared statements are evicted and renewed. Tables are created once
 * per kind and emptied before each case, while connections and their prepared statements carry
 * over, so a case must not assume an unused session.
 */
import { randomUUID } from 'node:crypto';

import pg from 'pg';

import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import { asRequestRole } from './request';
import type { Database } from './types';

const SERVER_URL = process.env.BACKEND_TEST_DATABASE_URL;

/**
 * Uses a connection of its own to the configured database, because the server will not drop a
 * database from a session connected to it.
 */
async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: SERVER_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Each kind of database, opened with room for two prepared statements per connection. */
const kinds: [string, () => Promise<{ db: Database; drop: () => Promise<void> }>][] = [
  ['embedded', async () => ({ db: await openPglite(undefined, { maxPrepared: 2 }), drop: async () => undefined })],
];
// Without the environment variable only the embedded database is tested.
if (SERVER_URL) {
  kinds.push([
    'server',
    async () => {
      // The hyphens go because the name is put into the SQL unquoted.
      const name = `kinloom_tx_${randomUUID().replace(/-/g, '')}`;
      await onServer(`create database ${name}`);
      const url = new URL(SERVER_URL);
      url.pathname = `/${name}`;
      // `force` ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      return { db: await openPostgres(url.toString(), undefined, { maxPrepared: 2 }), drop: () => onServer(`drop database if exists ${name} with (force)`) };
    },
  ]);
}

const member = { role: 'authenticated' as const, claims: { sub: '00000000-0000-4000-8000-00000000000a', role: 'authenticated' }, headers: { 'x-trace': 'one' } };

describe.each(kinds)('transactions on the %s database', (_kind, open) => {
  let db: Database;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    ({ db, drop } = await open());
    // Roles belong to the whole server, so one may remain from an earlier run even though the
    // database is new. The deferred foreign key lets a bad link pass its insert and fail only at
    // commit.
    await db.exec(`
      do $$ begin
        if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
      end $$;
      create table notes (id int primary key, body text not null);
      create table links (id int primary key, note int references notes (id) deferrable initially deferred);
      grant select, insert on notes to authenticated;
    `);
  });
  afterAll(async () => {
    await db.close();
    await drop();
  });

  // Both tables go in one statement: truncating `notes` alone is refused while `links` references
  // it.
  beforeEach(() => db.exec('truncate links, notes'));

  // The cast matters: an uncast count is a bigint, which comes back as text and would not equal a
  // number.
  const count = async (table: string) => (await db.query<{ n: number }>(`select count(*)::int as n from ${table}`)).rows[0].n;

  it('runs the statement as the request role, with its settings, in the exchange that ends it', async () => {
    const { rows } = await asRequestRole(
      db,
      member,
      (tx) =>
        tx.query<{ who: string; sub: string; claims: { sub: string }; trace: string; ro: string }>(
          `select current_user as who, current_setting('request.jwt.claim.sub') as sub,
                  current_setting('request.jwt.claims')::json as claims,
                  current_setting('request.headers')::json ->> 'x-trace' as trace,
                  current_setting('transaction_read_only') as ro`,
          [],
          { prepare: true, end: 'commit' },
        ),
      { readOnly: true },
    );
    expect(rows[0]).toEqual({ who: 'authenticated', sub: member.claims.sub, claims: member.claims, trace: 'one', ro: 'on' });
    // Nothing of the request outlives its transaction.
    const after = await db.transaction((tx) => tx.query<{ who: string; sub: string }>(`select current_user as who, current_setting('request.jwt.claim.sub', true) as sub`));
    expect(after.rows[0].who).not.toBe('authenticated');
    // The setting may read as null or as blank once the transaction is over; both count as gone.
    expect(after.rows[0].sub ?? '').toBe('');
  });

  // With `commit` the COMMIT travels in the failing exchange and is skipped by the server; with
  // undefined the error leaves the callback first. Both must end in a rollback.
  it.each([
    ['ending with the failing statement', 'commit' as const],
    ['ending after it', undefined],
  ])('rolls back everything when a statement fails, %s, and reports its error', async (_case, end) => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into notes values (1, 'kept?')`);
        await tx.query(`insert into notes values ($1, $2)`, [1, 'again'], { prepare: true, end });
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await count('notes')).toBe(0);
    // The connection is back to normal.
    await db.transaction((tx) => tx.query(`insert into notes values (2, 'fine')`, [], { end: 'commit' }));
    expect(await count('notes')).toBe(1);
  });

  // The opening statement, the insert and the COMMIT share one exchange, so the error in the first
  // makes the server skip the others.
  it('fails the request when an opening setting fails, running nothing of it', async () => {
    await expect(
      db.transaction((tx) => tx.query(`insert into notes values (3, 'no')`, [], { end: 'commit' }), {
        opening: [{ sql: `select set_config('role', $1, true)`, params: ['no_such_role'] }],
      }),
    ).rejects.toMatchObject({ code: '22023' });
    expect(await count('notes')).toBe(0);
  });

  it('commits or rolls back with the last statement, and refuses statements after it', async () => {
    const kept = await db.transaction(async (tx) => {
      const r = await tx.query(`insert into notes values (4, 'kept') returning id`, [], { end: 'commit' });
      await expect(tx.query('select 1')).rejects.toThrow(/already ended/);
      return r.rows;
    });
    expect(kept).toEqual([{ id: 4 }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into notes values (5, 'undone')`, [], { end: 'rollback' });
        // The transaction has already ended without a failed exchange, so this error only passes
        // through to the caller.
        throw new Error('answered, then undone');
      }),
    ).rejects.toThrow('answered, then undone');
    expect((await db.query('select id from notes')).rows).toEqual([{ id: 4 }]);
  });

  it('reports a failure at commit and keeps nothing', async () => {
    await expect(
      db.transaction((tx) => tx.query(`insert into links values (1, 99)`, [], { end: 'commit' })),
    ).rejects.toMatchObject({ code: '23503' });
    await expect(
      db.transaction(async (tx) => {
        // No `end` here, so the violation surfaces in the COMMIT sent after the callback returns.
        await tx.query(`insert into links values (2, 98)`);
      }),
    ).rejects.toMatchObject({ code: '23503' });
    expect(await count('links')).toBe(0);
  });

  it('keeps at most the given number of statements prepared', async () => {
    // With room for two, 3 evicts 1, then the second 1 evicts 2, leaving 3 and 1.
    for (const n of [1, 2, 3, 1]) {
      expect((await db.transaction((tx) => tx.query(`select ${n} as n`, [], { prepare: true }))).rows).toEqual([{ n }]);
    }
    // Sequential transactions reuse the same connection: the count is that session's.
    const { rows } = await db.transaction((tx) =>
      tx.query<{ names: string[] }>(`select to_json(array_agg(statement order by statement)) as names from pg_prepared_statements where name like 'kl_prepared_%'`),
    );
    expect(rows[0].names).toEqual(['select 1 as n', 'select 3 as n']);
  });

  it('prepares a statement afresh once its result shape changed', async () => {
    const sql = 'select * from notes where id = $1';
    await db.exec(`insert into notes values (6, 'six')`);
    const run = () => db.transaction((tx) => tx.query(sql, [6], { prepare: true, end: 'commit' }));
    expect((await run()).rows).toEqual([{ id: 6, body: 'six' }]);
    await db.exec('alter table notes add column extra int');
    // The first run may meet the old statement; the next is prepared anew.
    await run().catch((err: unknown) => expect(err).toMatchObject({ code: '0A000' }));
    // Had the failed run kept its cache entry, this one would fail with the same code.
    expect((await run()).rows).toEqual([{ id: 6, body: 'six', extra: null }]);
    await db.exec('alter table notes drop column extra');
  });
});
