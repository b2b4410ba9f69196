/*
 * Checks the lower layers of the backend: token signing, settings, migrations, row-level security
 * and the embedded database's prepared statements. The token and settings tests mostly call pure
 * functions with a fixed clock or a hand-made environment. The database groups each open one
 * database in beforeAll and share it, so rows, migrations and prepared statements left by one test
 * are still there for the next. The publication test starts a whole test backend of its own and
 * closes it again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv, DEFAULT_MIGRATIONS_DIR } from './config';
import { openDatabase, type Database } from './db';
import { openPglite } from './db/pglite';
import { asRequestRole } from './db/request';
import { projectKeys, signJwt, verifyJwt } from './jwt';
import { applyMigrations, listMigrations } from './migrate';
import { prepareDatabase, resolveSecret } from './server';
import { startTestBackend } from './testing';

describe('tokens', () => {
  const secret = 'test-secret-test-secret-test-secret';

  // The third column is the current time in seconds. A token whose exp equals it is already
  // expired, as the second row shows with 1000 against 1000. The last row has three segments but
  // an empty signature and is refused as malformed.
  it.each([
    ['a valid token', signJwt({ sub: 'x', exp: 2000 }, secret), 1000, { ok: true }],
    ['an expired token', signJwt({ sub: 'x', exp: 1000 }, secret), 1000, { ok: false, reason: 'expired' }],
    ['another secret', signJwt({ sub: 'x' }, 'other-secret'), 1000, { ok: false, reason: 'signature' }],
    ['garbage', 'a.b', 1000, { ok: false, reason: 'malformed' }],
    ['alg none', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{}').toString('base64url')}.`, 1000, { ok: false, reason: 'malformed' }],
  ])('%s', (_name, token, now, expected) => {
    expect(verifyJwt(token, secret, now)).toMatchObject(expected);
  });

  it('remembers a verified token only for its lifetime and only for its secret', () => {
    const token = signJwt({ sub: 'y', exp: 2000, app_metadata: { roles: ['member'] } }, secret);
    const first = verifyJwt(token, secret, 1000);
    expect(first).toMatchObject({ ok: true });
    // Remembered claims cannot be changed by one caller for the next.
    expect(() => {
      // The push has to throw, which means the claims are frozen down to nested arrays. If
      // verification had failed, nothing would throw and the assertion would fail too.
      if (first.ok) (first.claims.app_metadata as { roles: string[] }).roles.push('admin');
    }).toThrow();
    // One second before exp the token still passes, and its roles are unchanged by the attempted
    // push.
    expect(verifyJwt(token, secret, 1999)).toMatchObject({ ok: true, claims: { app_metadata: { roles: ['member'] } } });
    // The same token was just accepted under another secret, so a remembered result must be tied
    // to the secret as well as to the token text.
    expect(verifyJwt(token, 'another-secret-another-secret-xx', 1000)).toEqual({ ok: false, reason: 'signature' });
    // The token was verified before, yet exp must be compared again on each call: at 2000 the
    // remembered claims no longer count.
    expect(verifyJwt(token, secret, 2000)).toEqual({ ok: false, reason: 'expired' });
    expect(verifyJwt(token, secret, 2500)).toEqual({ ok: false, reason: 'expired' });
  });

  it('keeps a generated secret in the data folder and refuses a short one', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kinloom-secret-'));
    try {
      const first = resolveSecret({ dataDir });
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(resolveSecret({ dataDir })).toBe(first);
      // Without a data folder there is nowhere to keep the secret, so each call generates a new
      // one.
      expect(resolveSecret({})).not.toBe(resolveSecret({}));
      expect(() => resolveSecret({ jwtSecret: 'short' })).toThrow(/shorter than 32/);
      // A secret file that exists but is too short must raise an error. Replacing it silently
      // would invalidate the tokens and keys signed earlier.
      writeFileSync(path.join(dataDir, 'jwt-secret'), '\n');
      expect(() => resolveSecret({ dataDir })).toThrow(/shorter than 32/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('derives stable project keys from the secret', () => {
    expect(projectKeys(secret)).toEqual(projectKeys(secret));
    const anon = verifyJwt(projectKeys(secret).anonKey, secret);
    // If verification fails, the expression yields false instead of a role, so one assertion
    // covers both the signature and the claim.
    expect(anon.ok && anon.claims.role).toBe('anon');
  });
});

describe('settings', () => {
  it('refuses a mode it does not know, rather than running without the stand-in or the mail print', () => {
    expect(configFromEnv({ BACKEND_MODE: 'production' }).mode).toBe('production');
    expect(configFromEnv({}).mode).toBe('development');
    expect(() => configFromEnv({ BACKEND_MODE: 'prod' })).toThrow(/BACKEND_MODE/);
  });

  it('exposes the schemas BACKEND_SCHEMAS lists, the first the default, and only public without it', () => {
    expect(configFromEnv({}).schemas).toEqual(['public']);
    // Splitting at the commas gives three pieces; trimming leaves "public", "archive" and an empty
    // piece from the trailing comma, which the filter drops.
    expect(configFromEnv({ BACKEND_SCHEMAS: ' public, archive ,' }).schemas).toEqual(['public', 'archive']);
    expect(configFromEnv({ BACKEND_SCHEMAS: 'archive' }, { schemas: ['public'] }).schemas).toEqual(['archive']);
  });
});

describe('database, roles and migrations', () => {
  let db: Database;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kinloom-mig-'));
    // The second migration is written first, so running the files in order of creation would give
    // a different result from file-name order.
    writeFileSync(
      path.join(dir, '0002_notes.sql'),
      `create table public.notes (id uuid primary key default gen_random_uuid(), owner uuid not null default auth.uid(), body text);
       alter table public.notes enable row level security;
       create policy notes_own on public.notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());`,
    );
    writeFileSync(path.join(dir, '0001_first.sql'), `create table public.first (n int);`);
    db = await openDatabase({});
    // The empty environment lets the given defaults through, so only this temporary folder is
    // migrated. The migrations have therefore already run when the tests below start.
    await prepareDatabase(db, configFromEnv({}, { migrationsDirs: [dir], seedFile: '' }));
  });

  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies migrations in file-name order, once each', async () => {
    expect(listMigrations([dir]).map((m) => m.name)).toEqual(['first', 'notes']);
    // beforeAll has applied both files, so a second run finds nothing left to do and returns an
    // empty list.
    expect(await applyMigrations(db, [dir])).toEqual([]);
    const { rows } = await db.query('select version from supabase_migrations.schema_migrations order by version');
    expect(rows.map((r) => r.version)).toEqual(['0001', '0002']);
  });

  it('lets row-level security decide per request role', async () => {
    const alice = '00000000-0000-4000-8000-00000000000a';
    const bob = '00000000-0000-4000-8000-00000000000b';
    const as = (sub: string | null) =>
      sub
        ? { role: 'authenticated' as const, claims: { sub, role: 'authenticated' } }
        : { role: 'anon' as const, claims: { role: 'anon' } };
    // The insert names no owner. The column default auth.uid() takes it from the sub claim, which
    // also satisfies the policy's check.
    await asRequestRole(db, as(alice), (tx) => tx.query(`insert into notes (body) values ('mine')`));
    const seen = async (sub: string | null) =>
      (await asRequestRole(db, as(sub), (tx) => tx.query<{ n: number }>('select count(*)::int as n from notes'))).rows[0].n;
    expect(await seen(alice)).toBe(1);
    expect(await seen(bob)).toBe(0);
    // The policy is granted to authenticated only, so an anonymous request sees no rows; it gets a
    // count of 0, not an error.
    expect(await seen(null)).toBe(0);
    // Bob names Alice as the owner, so the policy's with check clause refuses the row.
    await expect(
      asRequestRole(db, as(bob), (tx) => tx.query(`insert into notes (owner, body) values ($1, 'forged')`, [alice])),
    ).rejects.toThrow(/row-level security/);
    // The cast gets past the compiler, so this tests the check at run time: a role name outside
    // the permitted ones must be refused before the callback runs.
    await expect(asRequestRole(db, { role: 'postgres' as never, claims: {} }, async () => 1)).rejects.toThrow(/refused role/);
  });

  it('implements the storage path helpers', async () => {
    const { rows } = await db.query(
      `select storage.foldername('u1/portfolio/1.jpg') as folders, storage.filename('u1/pic.jpg') as file, storage.extension('u1/cv/2.pdf') as ext`,
    );
    // The folder array arrives as PostgreSQL's array text, not as a JavaScript array, because the
    // driver replaces PGlite's own conversions.
    expect(rows[0]).toEqual({ folders: '{u1,portfolio}', file: 'pic.jpg', ext: 'pdf' });
  });
});

it("applies the app's migrations where the realtime publication does not exist yet, and publishes posts", async () => {
  // Starting with no migration folders leaves the app's schema out, so the publication can be
  // dropped before the app's migrations run for the first time.
  const backend = await startTestBackend({ migrationsDirs: [] });
  try {
    await backend.db.exec('drop publication if exists supabase_realtime');
    const applied = await applyMigrations(backend.db, [DEFAULT_MIGRATIONS_DIR]);
    expect(applied.length).toBeGreaterThan(0);
    const { rows } = await backend.db.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    expect(rows.map((r) => r.tablename)).toContain('posts');
  } finally {
    await backend.close();
  }
});

describe('prepared statements of the embedded database', () => {
  let db: Database;

  beforeAll(async () => {
    // A limit of 2 instead of the usual 200 lets three different statements force one to be
    // closed.
    db = await openPglite(undefined, { maxPrepared: 2 });
    await db.exec(`create table t (id int primary key, at timestamptz, tags text[], doc jsonb, big bigint)`);
    // The bigint is 2^53 + 1, which a JavaScript number cannot hold exactly, so a lossy conversion
    // would change it.
    await db.exec(`insert into t values (1, '2027-01-01 06:00:00+00', '{a,b}', '{"k": [1]}', 9007199254740993)`);
  });
  afterAll(() => db.close());

  // Only a transaction's query accepts the prepare option, so each run gets a transaction of its
  // own.
  const prepared = (sql: string, params: unknown[] = []) =>
    db.transaction((tx) => tx.query(sql, params, { prepare: true }));

  it('answers as an unprepared statement does, run after run', async () => {
    const sql = 'select id, at, tags, doc, big, $1::text as echo from t where id = $2';
    const plain = await db.query(sql, ['x', 1]);
    // The first pass prepares the statement and the second reuses it with another parameter, so a
    // stale value from the first run would show up in echo.
    for (const echo of ['x', 'y']) {
      const { rows } = await prepared(sql, [echo, 1]);
      expect(rows).toEqual([{ ...plain.rows[0], echo }]);
    }
  });

  it('stays usable after a failed run and a rolled-back transaction', async () => {
    const sql = 'select id from t where id = $1';
    // The value is sent as text and the database rejects it as an integer. Code 22P02 is not among
    // those that make the driver forget a statement, so it stays prepared for the runs below.
    await expect(prepared(sql, ['not a number'])).rejects.toMatchObject({ code: '22P02' });
    await expect(
      db.transaction(async (tx) => {
        await tx.query(sql, [1], { prepare: true });
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    // This would fail if the error or the rollback had left the session in an aborted transaction,
    // or the remembered statement unusable.
    expect((await prepared(sql, [1])).rows).toEqual([{ id: 1 }]);
  });

  it('closes the least recently used statement beyond its limit', async () => {
    // With room for two, preparing 3 closes 1, and asking for 1 again closes 2, so 3 and 1 remain.
    for (const n of [1, 2, 3, 1]) expect((await prepared(`select ${n} as n`)).rows).toEqual([{ n }]);
    // The name filter leaves out the driver's own statements for BEGIN, COMMIT and ROLLBACK, which
    // do not count towards the limit.
    const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from pg_prepared_statements where name like 'kl_prepared_%'`);
    expect(rows[0].n).toBe(2);
  });
});
