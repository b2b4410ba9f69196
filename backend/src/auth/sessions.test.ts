/*
 * Drives the auth endpoints of a running test backend over HTTP and follows sessions from sign-in
 * through refresh, user reads and updates to logout. One backend serves the whole run, so tests
 * that need an account create their own member and do not depend on what another test left behind.
 * Requests go out in two ways: through the client library, which keeps its session itself, and
 * through `call`, for checking bare statuses and replaying tokens the client has already replaced.
 * The gateway tests skip HTTP and hand `identify` a made-up request.
 */
import type { IncomingMessage } from 'node:http';

import { identify } from '../http';
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend, type TestMember } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  // Started once, because the tests share it. `backend` is unset until this has run, so code that
  // runs while the tests are still being declared must not read it.
  backend = await startTestBackend({ migrationsDirs: [] });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Reads the session the member's client holds. The throw makes a missing session fail here with a
 * clear message, and it narrows the type so callers need no null check.
 */
async function sessionOf(member: TestMember) {
  const { data } = await member.client.auth.getSession();
  if (!data.session) throw new Error('no session');
  return data.session;
}

/** A raw call with the anon key, as the client makes it. */
function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  // The `apikey` header names the project and the optional bearer token names the user; leaving
  // out `token` gives a call that has a valid key but nobody signed in. The version header selects
  // the error shape in which `code` is a string.
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      'X-Supabase-Api-Version': '2024-01-01',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/**
 * Sends a chosen refresh token directly, whatever the client holds at the time, which is what lets
 * a test replay a spent one.
 */
const refresh = (refreshToken: string) =>
  call('/token?grant_type=refresh_token', { method: 'POST', body: { refresh_token: refreshToken } });

describe('password sign-in', () => {
  it('answers a session whose access token carries the hosted claims', async () => {
    const member = await backend.createMember({ metadata: { full_name: 'Bea Lark' } });
    const session = await sessionOf(member);
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { id: member.id, email: member.email } });
    // `expires_at` is in seconds, hence the division by 1000. With a lifetime of 3600 seconds, the
    // bound of 3500 leaves 100 seconds for a slow run.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    // The middle of the three dot-separated parts of the token is its payload. It is decoded here
    // without checking the signature.
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString('utf8'));
    expect(claims).toMatchObject({
      sub: member.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: member.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { full_name: 'Bea Lark' },
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      session_id: expect.any(String),
      is_anonymous: false,
    });
    // The lifetime inside the token has to agree with the `expires_in` of 3600 answered beside it.
    expect(claims.exp - claims.iat).toBe(3600);
  });

  // The table holds functions because the member exists only once the test runs. All three cases
  // expect the same status, code and message, so the answer does not tell an unknown address from
  // a wrong password.
  it.each([
    ['a wrong password', (m: TestMember) => ({ email: m.email, password: `${m.password}x` })],
    ['an unknown address', () => ({ email: 'nobody@example.test', password: 'whatever-pass' })],
    ['the address in capitals and a wrong password', (m: TestMember) => ({ email: m.email.toUpperCase(), password: 'nope-nope' })],
  ])('refuses %s with "Invalid login credentials"', async (_name, credentials) => {
    const member = await backend.createMember();
    const { data, error } = await backend.anonClient().auth.signInWithPassword(credentials(member));
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    expect(data.session).toBeNull();
  });

  it('finds the address whatever its case and spaces', async () => {
    const member = await backend.createMember();
    // Two spaces in front, one behind and capitals throughout: the address must still lead to the
    // stored account.
    const { error } = await backend.anonClient().auth.signInWithPassword({ email: `  ${member.email.toUpperCase()} `, password: member.password });
    expect(error).toBeNull();
  });

  it('gives clients without the version header the older error shape', async () => {
    // Uses `fetch` directly because `call` would add the version header. In the older shape `code`
    // is the numeric status and the string moves to `error_code`; `toEqual` also rejects extra
    // fields.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.test', password: 'whatever-pass' }),
    });
    expect(await res.json()).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
  });

  it('requires a project key', async () => {
    // The empty body plays no part: `token` checks the key before it looks at the grant or the
    // fields.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotate: each refresh answers a new pair, and a used token is refused and ends the session', async () => {
    const member = await backend.createMember();
    const first = await sessionOf(member);
    // This spends the refresh token in `first`; from here on the client holds the second pair.
    const { data, error } = await member.client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(member.id);

    // Replays the spent token. That the session stays ended afterwards depends on refreshGrant
    // throwing its refusal after the commit; thrown inside the transaction, it would undo the
    // ending as well.
    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' });

    // The replay ended the whole session: the newest token and access token stop working too.
    expect((await refresh(second.refresh_token)).status).toBe(400);
    // This access token is correctly signed and still within its hour. The 403 therefore shows
    // that the endpoint also looks for the session behind the token; a bad token would give 401,
    // as tested further down.
    const user = await call('/user', { token: second.access_token });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('refuses an unknown token', async () => {
    // A token that was never issued gets `refresh_token_not_found`, unlike the
    // `refresh_token_already_used` of a replay.
    const res = await refresh('made-up-token');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('carries metadata changes into the next access token', async () => {
    const member = await backend.createMember();
    await member.client.auth.updateUser({ data: { username: 'lark' } });
    // The refresh is needed because a token already issued keeps the claims it was signed with;
    // the change shows up in the next one.
    const { data } = await member.client.auth.refreshSession();
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString('utf8'));
    expect(claims.user_metadata).toMatchObject({ username: 'lark' });
  });
});

describe('the user endpoint', () => {
  it('getUser answers the signed-in user with its identities', async () => {
    const member = await backend.createMember({ metadata: { full_name: 'Cy Wren' } });
    const { data, error } = await member.client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: member.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: member.email,
      user_metadata: { full_name: 'Cy Wren' },
      app_metadata: { provider: 'email' },
      identities: [{ provider: 'email', user_id: member.id, identity_data: { email: member.email } }],
    });
    // Requires the ISO form with `T` and `Z`, fraction optional. The text form PostgreSQL prints
    // by default, with a space and a numeric offset, would fail.
    expect(data.user?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    expect(data.user?.created_at).toMatch(/Z$/);
  });

  // The tokens are functions because the table is built before beforeAll has run, when neither the
  // secret nor the anon key can be read yet. The first two cases differ in one fault each: the
  // wrong secret, or the right secret with an `exp` long past.
  it.each([
    ['signed with another secret', () => signJwt({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated', exp: 4102444800 }, 'not-the-secret')],
    ['expired', () => signJwt({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated', exp: 1000 }, backend.jwtSecret)],
    ['not a token', () => 'garbage'],
    ['the anon key (no user in it)', () => backend.anonKey],
  ])('refuses an access token %s with 401 bad_jwt', async (_name, token) => {
    const res = await call('/user', { token: token() });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it('refuses a call without a token', async () => {
    // The project key is still sent, so the refusal comes from the sign-in check. A missing token
    // answers `no_authorization`, a broken one `bad_jwt`.
    const res = await call('/user');
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'no_authorization' });
  });

  it('updateUser merges metadata: keys set, null removes, others stay', async () => {
    const member = await backend.createMember({ metadata: { full_name: 'Di Moss', dob: '1999-01-01', username: 'di' } });
    const { data, error } = await member.client.auth.updateUser({ data: { full_name: 'Di Moss-Fern', username: null } });
    expect(error).toBeNull();
    // `toEqual` matters here: toMatchObject would pass even if `username` were still there.
    // `full_name` was set, `username` removed by null, and `dob` was not named and stays.
    expect(data.user?.user_metadata).toEqual({ full_name: 'Di Moss-Fern', dob: '1999-01-01' });
    // Asks the server again, so the merge is shown to be stored and not just echoed in the answer
    // to the update.
    expect((await member.client.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'Di Moss-Fern', dob: '1999-01-01' });
  });

  it('updateUser changes the password, refusing the same one and a weak one', async () => {
    const member = await backend.createMember();
    // putUser tests strength before sameness, so this password has to be strong enough to reach
    // the comparison.
    const same = await member.client.auth.updateUser({ password: member.password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password', message: 'New password should be different from the old password.' });
    const weak = await member.client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    expect((await member.client.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
    const anon = backend.anonClient().auth;
    // Tries both passwords from a fresh client: the old one must stop working, not merely the new
    // one start.
    expect((await anon.signInWithPassword({ email: member.email, password: member.password })).error?.code).toBe('invalid_credentials');
    expect((await anon.signInWithPassword({ email: member.email, password: 'brand-new-pass' })).error).toBeNull();
  });
});

describe('logout scopes', () => {
  // Gives one member three separate sessions: the one createMember signed in and two more from new
  // clients. The tokens keep that order, so index 0 is the member's own session.
  async function threeSessions() {
    const member = await backend.createMember();
    const other = backend.anonClient();
    const third = backend.anonClient();
    await other.auth.signInWithPassword({ email: member.email, password: member.password });
    await third.auth.signInWithPassword({ email: member.email, password: member.password });
    const tokens = await Promise.all([member.client, other, third].map(async (c) => (await c.auth.getSession()).data.session!));
    return { member, tokens };
  }
  // The check uses up what it checks: a successful refresh rotates the token, and presenting it a
  // second time would end the session. Ask once per token.
  const alive = async (refreshToken: string) => (await refresh(refreshToken)).status === 200;

  // The expected values line up with the tokens, and the session at index 0 makes the call. So
  // `local` ends the first alone, `others` spares the first alone, and `global` ends all three.
  it.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('%s ends the right sessions', async (scope, expected) => {
    const { tokens } = await threeSessions();
    const res = await call(`/logout?scope=${scope}`, { method: 'POST', token: tokens[0].access_token });
    expect(res.status).toBe(204);
    const states = [];
    for (const t of tokens) states.push(await alive(t.refresh_token));
    expect(states).toEqual(expected);
  });

  it('signOut through the client clears the local session and the server one', async () => {
    const member = await backend.createMember();
    // Kept before signing out, because the client drops its session and the refresh token would be
    // lost to the last check.
    const before = await sessionOf(member);
    expect((await member.client.auth.signOut()).error).toBeNull();
    // This looks at what the client still holds; the next line asks the server, where a session
    // could live on even though the client forgot it.
    expect((await member.client.auth.getSession()).data.session).toBeNull();
    expect(await alive(before.refresh_token)).toBe(false);
  });
});

describe('tokens the REST gateway sees', () => {
  // Just the headers and address given to `identify`, not a real request, hence the cast through
  // `unknown`. Header names are in lower case, as Node delivers them.
  const request = (token: string) =>
    ({ headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` }, url: '/rest/v1/x' }) as unknown as IncomingMessage;

  it('accepts an issued access token and rejects one not signed with the project secret', async () => {
    const member = await backend.createMember();
    const session = await sessionOf(member);
    const ok = identify(request(session.access_token), backend.ctx);
    expect(ok).toMatchObject({ ok: true, identity: { role: 'authenticated', claims: { sub: member.id } } });
    // Carries the real member's id and role, so the signature is what sets it apart from an
    // acceptable token.
    const forged = signJwt({ sub: member.id, role: 'authenticated', exp: 4102444800 }, 'someone-elses-secret');
    // `identify` reports a refusal as a value and does not throw. The exact match also makes sure
    // that no identity comes with it.
    expect(identify(request(forged), backend.ctx)).toEqual({ ok: false, status: 401, reason: 'invalid_jwt' });
  });
});

describe('what this backend does not offer', () => {
  it('answers a clear refusal in the service’s shape, never a success', async () => {
    // A one-time-code sign-in has no route here, so the client must receive an error it can read,
    // with the path named in the message.
    const otp = await backend.anonClient().auth.signInWithOtp({ email: 'someone@example.test' });
    expect(otp.error).toMatchObject({ status: 404, code: 'not_found' });
    expect(otp.error?.message).toContain('/auth/v1/otp is not supported');

    const member = await backend.createMember();
    // putUser refuses a different address before it writes anything; the read that follows
    // confirms the account still has the old one.
    const email = await member.client.auth.updateUser({ email: 'new-address@example.test' });
    expect(email.error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect((await member.client.auth.getUser()).data.user?.email).toBe(member.email);
  });
});
