import type { SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';

import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [] });
});

afterAll(async () => {
  await backend.close();
});

async function location(url: string, init?: RequestInit): Promise<string> {
  const res = await fetch(url, { ...init, redirect: 'manual' });
  expect([302, 303]).toContain(res.status);
  return res.headers.get('location') ?? '';
}

/** Walks the stand-in Google page as a browser would: open it, fill it in, press "Continue". */
async function throughGoogle(authorizeUrl: string, person: { email: string; name: string }): Promise<string> {
  // The authorize endpoint redirects to the consent page, so this first hop yields the page's
  // address.
  const page = await location(authorizeUrl);
  const html = await (await fetch(page)).text();
  expect(html).toContain('Continue');
  // Both patterns depend on the exact attribute order in the page's HTML. The action is fetched as
  // it stands, so the page has to give an absolute address.
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '';
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return location(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, ...person }).toString(),
  });
}

/**
 * Runs the whole PKCE round with one client. The client keeps the code verifier when the sign-in
 * starts and needs it again for the exchange, so `c` must be the same object at both ends. The
 * exchange result is returned unchecked, which leaves any error for the test to look at.
 */
async function googleSignIn(c: SupabaseClient, person: { email: string; name: string }) {
  const started = await c.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: 'kinloom://google-auth', skipBrowserRedirect: true },
  });
  expect(started.error).toBeNull();
  const back = await throughGoogle(started.data.url!, person);
  expect(back).toMatch(/^kinloom:\/\/google-auth\?code=/);
  return c.auth.exchangeCodeForSession(new URL(back).searchParams.get('code')!);
}

describe('Google through the stand-in page (PKCE)', () => {
  it('creates a user with a google identity, and finds the same user next time', async () => {
    const email = `g-${Date.now()}@example.test`;
    const first = await googleSignIn(backend.pkceClient(), { email, name: 'Gale Fenn' });
    expect(first.error).toBeNull();
    const user = first.data.session!.user;
    expect(user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Gale Fenn', name: 'Gale Fenn', email_verified: true },
    });
    expect(user.email_confirmed_at).toEqual(expect.any(String));
    expect(user.identities?.map((i) => i.provider)).toEqual(['google']);

    // A fresh client holds no earlier session, so the matching id can only come from the backend
    // recognising the person.
    const again = await googleSignIn(backend.pkceClient(), { email, name: 'Gale Fenn' });
    expect(again.data.session?.user.id).toBe(user.id);
  });

  it('links to the password account with the same address', async () => {
    const member = await backend.createMember();
    const { data } = await googleSignIn(backend.pkceClient(), { email: member.email, name: 'Linked Person' });
    expect(data.session?.user.id).toBe(member.id);
    // Linking rebuilds the list with `jsonb_agg(distinct p)`, which sorts while removing
    // duplicates, hence `email` before `google`.
    expect(data.session?.user.app_metadata.providers).toEqual(['email', 'google']);
    // The linking update clears the password only while `email_confirmed_at` is null, so a
    // confirmed member keeps theirs.
    const password = await backend.anonClient().auth.signInWithPassword({ email: member.email, password: member.password });
    expect(password.error).toBeNull();
  });

  // Sign-up leaves the address unconfirmed, and the provider then vouches for it. The account row
  // is kept, so the id stays the same, but the update sets its password to null and fills in the
  // confirmation time.
  it('takes over an unconfirmed password account of the address, whose password then stops working', async () => {
    const email = `squatted-${Date.now()}@example.test`;
    const squatter = await backend.anonClient().auth.signUp({ email, password: 'squatter-pass' });
    const { data } = await googleSignIn(backend.pkceClient(), { email, name: 'Real Owner' });
    expect(data.session?.user.id).toBe(squatter.data.user?.id);
    expect(data.session?.user.email_confirmed_at).toEqual(expect.any(String));
    const password = await backend.anonClient().auth.signInWithPassword({ email, password: 'squatter-pass' });
    expect(password.error?.code).toBe('invalid_credentials');
  });

  // This client sends no code challenge, so there is no code to exchange and the tokens travel
  // after the `#`. Passing them to `setSession` shows that the backend accepts them as a working
  // session.
  it('without PKCE the session comes back in the fragment', async () => {
    const c = backend.anonClient();
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'http://127.0.0.1:8081/google-auth', skipBrowserRedirect: true } });
    const back = await throughGoogle(data.url!, { email: `implicit-${Date.now()}@example.test`, name: '' });
    expect(back.startsWith('http://127.0.0.1:8081/google-auth#access_token=')).toBe(true);
    const params = new URLSearchParams(back.split('#')[1]);
    const set = await c.auth.setSession({ access_token: params.get('access_token')!, refresh_token: params.get('refresh_token')! });
    expect(set.error).toBeNull();
  });

  // No flow row matches the hash of `made-up`, and without a row there is no stored address to
  // send the browser back to, so the answer is a page. Manual redirects make a wrong redirect show
  // up as its own status here.
  it('a page whose flow is gone shows an error instead of signing anyone in', async () => {
    const res = await fetch(`${backend.url}/auth/v1/stand-in/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: 'made-up', email: 'x@example.test', name: 'X' }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('This sign-in has expired');
  });

  it('escapes what it echoes into the page', async () => {
    // The hint starts with a quote and a bracket, enough to close an attribute and its tag if it
    // were echoed unchanged.
    const res = await fetch(`${backend.url}/auth/v1/stand-in/google?state=x&login_hint=${encodeURIComponent('"><script>alert(1)</script>')}`);
    const html = await res.text();
    expect(html).not.toContain('<script>');
  });

  it('refuses providers that are not enabled', async () => {
    // With `skipBrowserRedirect` the client only builds the address and contacts no one, so the
    // refusal appears when that address is fetched.
    const { data } = await backend.anonClient().auth.signInWithOAuth({ provider: 'github', options: { skipBrowserRedirect: true } });
    const res = await fetch(data.url!, { redirect: 'manual' });
    expect(res.status).toBe(400);
    // A plain fetch sends no version header, so the body has the older shape, with the text in
    // `msg`.
    expect(await res.json()).toMatchObject({ msg: 'Unsupported provider: provider is not enabled' });
  });
});

describe('Apple identity tokens', () => {
  // Hex, because `checkNonce` compares the claim with a hex digest.
  const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

  async function appleToken(body: Record<string, string>): Promise<string> {
    const res = await fetch(`${backend.url}/auth/v1/stand-in/apple/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { id_token: string }).id_token;
  }

  it('signs in when the token’s nonce is the SHA-256 of the given nonce', async () => {
    const email = `apple-${Date.now()}@example.test`;
    const token = await appleToken({ email, nonce_hash: sha256('raw-nonce-1') });
    const { data, error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'apple', token, nonce: 'raw-nonce-1' });
    expect(error).toBeNull();
    expect(data.session?.user).toMatchObject({ email, app_metadata: { provider: 'apple' } });
    expect(data.session?.user.identities?.[0].provider).toBe('apple');
  });

  // One case for each way `checkNonce` refuses: both nonces present but different, and only one of
  // them present.
  it.each([
    ['a different nonce', { nonce: 'another-nonce' }, 'Nonces mismatch'],
    ['no nonce for a token that has one', {}, 'Passed nonce and nonce in id_token should either both exist or not.'],
  ])('refuses %s', async (_name, extra, message) => {
    // A fixed address is enough here: the nonce is checked before the transaction that would
    // create a user, so neither case leaves an account behind.
    const token = await appleToken({ email: 'apple-nonce@example.test', nonce_hash: sha256('raw-nonce-2') });
    const { data, error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'apple', token, ...extra });
    expect(error).toMatchObject({ status: 400, message });
    expect(data.session).toBeNull();
  });

  // The tokens are built by functions because the table is evaluated while tests are being
  // collected, before `beforeAll` has set `backend`. The first token's `exp` lies far ahead, so
  // expiry is not the reason it is refused.
  it.each([
    ['signed with the project secret', () => signJwt({ sub: 'x', email: 'x@example.test', exp: 4102444800 }, backend.jwtSecret)],
    ['garbage', () => 'not.a.token'],
  ])('refuses a token %s', async (_name, token) => {
    const { error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'apple', token: token() });
    expect(error).toMatchObject({ status: 400, message: 'Bad ID token' });
  });

  it('linking an unconfirmed password account of the address keeps none of that sign-up', async () => {
    const email = `apple-squatted-${Date.now()}@example.test`;
    const stranger = { full_name: 'Stranger Name', dob: '1990-01-01', username: 'stranger', avatar_url: 'x' };
    const squat = await backend.anonClient().auth.signUp({ email, password: 'squatter-pass', options: { data: stranger } });
    const token = await appleToken({ email, nonce_hash: sha256('raw-nonce-3') });
    const { data, error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'apple', token, nonce: 'raw-nonce-3' });
    expect(error).toBeNull();
    const user = data.session!.user;
    expect(user.id).toBe(squat.data.user?.id);
    // `full_name` is among these keys, so this holds only because the token carries no name;
    // `identityData` would otherwise set it again from the provider.
    for (const key of Object.keys(stranger)) expect(user.user_metadata).not.toHaveProperty(key);
    const outbox = await backend.outbox(email);
    // Takes the newest mail, relying on the outbox listing the oldest first.
    const code = /\b(\d{6})\b/.exec(outbox[outbox.length - 1].text)![1];
    // The code is fresh, so it fails because linking deleted it, not because of its age.
    expect((await backend.anonClient().auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe('otp_expired');
    expect((await backend.anonClient().auth.signInWithPassword({ email, password: 'squatter-pass' })).error?.code).toBe('invalid_credentials');
  });

  it('refuses identity tokens of other providers', async () => {
    // The token itself is a good Apple one; the provider name is checked before the token is read,
    // so its contents play no part.
    const token = await appleToken({ email: 'apple-google@example.test' });
    const { error } = await backend.anonClient().auth.signInWithIdToken({ provider: 'google', token });
    expect(error).toMatchObject({ status: 400, code: 'provider_disabled', message: 'Unsupported provider: provider is not enabled' });
  });
});

// The route table is fixed when a backend starts, so this mode needs a backend of its own.
describe('in production mode', () => {
  let prod: TestBackend;
  beforeAll(async () => {
    prod = await startTestBackend({ migrationsDirs: [], config: { mode: 'production', jwtSecret: 'production-test-secret-production-test-secret' } });
  });
  afterAll(async () => {
    await prod.close();
  });

  it('has no stand-in provider', async () => {
    expect((await fetch(`${prod.url}/auth/v1/stand-in/google?state=x`)).status).toBe(404);
    // The 404 comes from the route lookup, before any handler could read the body.
    const token = await fetch(`${prod.url}/auth/v1/stand-in/apple/token`, { method: 'POST', body: '{"email":"a@example.test"}' });
    expect(token.status).toBe(404);
    const authorize = await fetch(`${prod.url}/auth/v1/authorize?provider=google&redirect_to=kinloom://google-auth`, { redirect: 'manual' });
    expect(authorize.status).toBe(400);
    const { error } = await prod.anonClient().auth.signInWithIdToken({ provider: 'apple', token: 'x.y.z' });
    expect(error?.code).toBe('provider_disabled');
  });
});
