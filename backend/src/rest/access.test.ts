/*
 * Drives the REST interface of a running test backend over HTTP and checks who may read and write
 * what, how tokens are judged, and which requests are refused with which status and code. Two
 * members and their three notes are created once and shared by all tests, so the tests depend on
 * their order: one renames a note that earlier ones look up by its text. Most calls go through the
 * Supabase client; cases that need exact headers or methods use plain `fetch`.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend, type TestMember } from '../testing';
import { LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';

let backend: TestBackend;
let alice: TestMember;
let bob: TestMember;

// The backend must be up and seeded before members are created. The inserts name no owner, and a
// later test finds `bob.id` on Bob's row, so the database side fills it in.
beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS] });
  await seedLibrary(backend.db);
  alice = await backend.createMember();
  bob = await backend.createMember();
  await alice.client.from('notes').insert({ body: 'alice one' });
  await alice.client.from('notes').insert({ body: 'alice two' });
  await bob.client.from('notes').insert({ body: 'bob one' });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Calls as the anonymous role unless told otherwise. The caller's headers are spread last, so
 * passing `Authorization: Bearer abc` replaces the anonymous token while the `apikey` stays.
 */
function raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  return fetch(`${backend.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, ...init.headers },
  });
}

describe('row-level security', () => {
  it('shows each member only their own rows, and a stranger none', async () => {
    const mine = await alice.client.from('notes').select('body').order('body');
    expect(mine.data).toEqual([{ body: 'alice one' }, { body: 'alice two' }]);
    const theirs = await bob.client.from('notes').select('body, owner_id');
    expect(theirs.data).toEqual([{ body: 'bob one', owner_id: bob.id }]);
    // The stranger gets an error, not an empty list: SQLSTATE 42501 is insufficient privilege. It
    // comes as 401 for an anonymous caller and, in the tests below, as 403 for a signed-in one.
    const stranger = await backend.anonClient().from('notes').select('body');
    expect(stranger).toMatchObject({ status: 401, error: { code: '42501' } });
  });

  it('decides anew for each caller when callers repeat one request shape', async () => {
    // In a `like` filter `*` stands for any text, so `*one` fits `alice one` and `bob one` but not
    // `alice two`. The three callers alternate for three rounds, so an answer or right remembered
    // from the previous caller would show up as a wrong result.
    const read = (client: SupabaseClient) => client.from('notes').select('body').like('body', '*one');
    for (let round = 0; round < 3; round++) {
      expect((await read(alice.client)).data).toEqual([{ body: 'alice one' }]);
      expect((await read(bob.client)).data).toEqual([{ body: 'bob one' }]);
      expect(await read(backend.anonClient())).toMatchObject({ status: 401, error: { code: '42501' } });
    }
  });

  it('refuses a row written for someone else', async () => {
    const forged = await bob.client.from('notes').insert({ body: 'forged', owner_id: alice.id });
    expect(forged).toMatchObject({ status: 403, error: { code: '42501' } });
    // Looks through Alice's client, because the forged row would be hers and so visible to her,
    // not to Bob.
    const mine = await alice.client.from('notes').select('body').eq('body', 'forged');
    expect(mine.data).toEqual([]);
  });

  it('changes and deletes nothing of another member', async () => {
    // Rows hidden by a policy are simply not matched, so the update succeeds with nothing changed.
    // `select()` returns the affected rows, which makes the empty list the proof.
    const upd = await bob.client.from('notes').update({ body: 'hijacked' }).eq('owner_id', alice.id).select();
    expect(upd.data).toEqual([]);
    const del = await bob.client.from('notes').delete().eq('owner_id', alice.id).select();
    expect(del.data).toEqual([]);
    // Counts in the table through the backend's own connection, so the result does not rest on
    // what Bob is allowed to see. Both of Alice's notes must still begin with `alice`: a rename or
    // a deletion would lower the count from 2.
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.notes where owner_id = $1 and body like 'alice%'`, [alice.id]);
    expect(rows[0].n).toBe(2);
  });

  it('lets column privileges decide which columns an update may name', async () => {
    // This rename stays in place for the rest of the run, so a test that looks for `alice one` has
    // to come before it.
    const ok = await alice.client.from('notes').update({ body: 'alice one!' }).eq('body', 'alice one').select('body');
    expect(ok.data).toEqual([{ body: 'alice one!' }]);
    // One column without the privilege refuses the whole statement, although `body` alone was
    // accepted just above.
    const refused = await alice.client.from('notes').update({ body: 'x', pinned: true }).eq('body', 'alice two');
    expect(refused).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('hands the caller to SQL as auth.uid()', async () => {
    const { data } = await alice.client.rpc('my_id');
    expect(data).toBe(alice.id);
    // The anonymous token names no user, so the function returns null instead of failing.
    expect((await backend.anonClient().rpc('my_id')).data).toBeNull();
  });

  it('hands the request headers to SQL, without the credentials', async () => {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'x-app-version': '1.2.3' } },
    });
    expect((await client.rpc('request_header', { p_name: 'x-app-version' })).data).toBe('1.2.3');
    // The client does send an `Authorization` header with this call, so null shows that it was
    // withheld from SQL, not that it was absent.
    expect((await client.rpc('request_header', { p_name: 'authorization' })).data).toBeNull();
  });

  it('takes a token minted with the project secret', async () => {
    // Signed here instead of obtained by signing in, valid for 60 seconds. Bob's id as `sub` is
    // what brings back Bob's note.
    const token = signJwt({ sub: bob.id, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, backend.jwtSecret);
    const client: SupabaseClient = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
    });
    const { data } = await client.from('notes').select('body');
    expect(data).toEqual([{ body: 'bob one' }]);
  });
});

describe('tokens and keys', () => {
  // Each row gives a name, the headers that replace the defaults, and the expected code. The
  // unsigned token has a header, a payload and a bare final dot, so its signature part is empty;
  // its `service_role` claim must count for nothing.
  it.each<[string, Record<string, string>, string]>([
    ['no key at all', { apikey: '', Authorization: '' }, ''],
    ['a token signed with another secret', { Authorization: `Bearer ${signJwt({ role: 'service_role' }, 'another-secret')}` }, 'PGRST301'],
    ['a malformed token', { Authorization: 'Bearer abc' }, 'PGRST301'],
    ['an unsigned token', { Authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.` }, 'PGRST301'],
  ])('refuses %s with 401', async (_name, headers, code) => {
    const res = await raw('/books?select=id', { headers });
    expect(res.status).toBe(401);
    const body = (await res.json()) as { code: string };
    expect(body.code).toBe(code);
  });

  it('refuses a role that is not a request role', async () => {
    // The signature is valid here, so the refusal can come only from the role claim.
    const res = await raw('/books?select=id', { headers: { Authorization: `Bearer ${signJwt({ role: 'postgres' }, backend.jwtSecret)}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });

  it('tells an expired token apart', async () => {
    // `exp` counts seconds from the start of 1970, so 1000 is long past. The token is otherwise
    // well formed and rightly signed, which is why it gets its own code instead of the one for
    // invalid tokens.
    const expired = signJwt({ role: 'authenticated', sub: alice.id, exp: 1000 }, backend.jwtSecret);
    const res = await raw('/books?select=id', { headers: { Authorization: `Bearer ${expired}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });
});

describe('schemas, media types and methods', () => {
  // Columns are name, path, headers, method, status and code. `/users` appears twice: asking for
  // the `auth` schema by header is refused with 406, while without the header the table is not
  // found in the default schema and gives 404.
  it.each<[string, string, Record<string, string>, RequestInit['method'], number, string]>([
    ['a schema that is not exposed', '/users?select=id', { 'Accept-Profile': 'auth' }, 'GET', 406, 'PGRST106'],
    ['a write into a schema that is not exposed', '/objects', { 'Content-Profile': 'storage', 'Content-Type': 'application/json' }, 'POST', 406, 'PGRST106'],
    ['GeoJSON', '/books?select=id', { Accept: 'application/geo+json' }, 'GET', 406, 'PGRST107'],
    ['a query plan while plans are off', '/books?select=id', { Accept: 'application/vnd.pgrst.plan+text; for="application/json"' }, 'GET', 406, 'PGRST107'],
    ['PUT with a payload that misses the key', '/books?id=eq.1', { 'Content-Type': 'application/json' }, 'PUT', 400, 'PGRST115'],
    ['a table outside the schema', '/users?select=id', {}, 'GET', 404, 'PGRST205'],
    ['a nested path', '/books/1', {}, 'GET', 404, 'PGRST205'],
  ])('refuses %s', async (_name, path, headers, method, status, code) => {
    // `fetch` rejects a GET that has a body, so only the writes carry one. The empty object is
    // also what makes the PUT miss its key.
    const res = await raw(path, { method, headers, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('answers the public schema when asked by name', async () => {
    // Naming the exposed schema outright is accepted, in contrast to the 406 for `auth` above.
    const res = await raw('/shelves?select=name&order=id', { headers: { 'Accept-Profile': 'public' } });
    expect(await res.json()).toEqual([{ name: 'favourites' }, { name: 'to read' }]);
  });
});
