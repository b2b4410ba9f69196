import type { AuthChangeEvent } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [] });
});

afterAll(async () => {
  await backend.close();
});

async function recoveryLink(email: string): Promise<string> {
  const mails = (await backend.outbox(email)).filter((m) => m.kind === 'recovery');
  const link = /https?:\/\/\S+/.exec(mails[mails.length - 1]?.text ?? '')?.[0];
  if (!link) throw new Error(`no recovery link mailed to ${email}`);
  return link;
}

async function follow(link: string): Promise<string> {
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

describe('password recovery', () => {
  it('the mail offers the link alone: no code the app has no field for', async () => {
    const member = await backend.createMember();
    const { error } = await backend.anonClient().auth.resetPasswordForEmail(member.email, { redirectTo: 'kinloom://reset-password' });
    expect(error).toBeNull();
    const [mail] = (await backend.outbox(member.email)).filter((m) => m.kind === 'recovery');
    expect(mail.text).toMatch(/https?:\/\/\S+/);
    expect(mail.text).not.toMatch(/\bcode\b|\b\d{6}\b/i);
  });

  it('PKCE: mailed link → code → session in recovery → new password', async () => {
    const member = await backend.createMember();
    const c = backend.pkceClient();
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((event) => void events.push(event));

    const sent = await c.auth.resetPasswordForEmail(member.email, { redirectTo: 'kinloom://reset-password' });
    expect(sent.error).toBeNull();
    const link = await recoveryLink(member.email);
    expect(link).toContain('/auth/v1/verify?');
    expect(new URL(link).searchParams.get('type')).toBe('recovery');

    const location = await follow(link);
    expect(location).toMatch(/^kinloom:\/\/reset-password\?code=[\w-]+$/);
    const code = new URL(location).searchParams.get('code')!;

    const exchanged = await c.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.id).toBe(member.id);
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await c.auth.updateUser({ password: 'after-reset-pass' })).error).toBeNull();
    const anon = backend.anonClient().auth;
    expect((await anon.signInWithPassword({ email: member.email, password: 'after-reset-pass' })).error).toBeNull();
    expect((await anon.signInWithPassword({ email: member.email, password: member.password })).error?.code).toBe('invalid_credentials');

    // The link and the code each work once.
    expect(await follow(link)).toMatch(/^kinloom:\/\/reset-password#error=access_denied&error_code=otp_expired/);
    const second = await backend.pkceClient().auth.exchangeCodeForSession(code);
    expect(second.error).toBeTruthy();
  });

  it('PKCE: a code exchanged with another client’s verifier is refused', async () => {
    const member = await backend.createMember();
    await backend.pkceClient().auth.resetPasswordForEmail(member.email, { redirectTo: 'kinloom://reset-password' });
    const code = new URL(await follow(await recoveryLink(member.email))).searchParams.get('code')!;
    const stranger = backend.pkceClient();
    // The stranger starts a flow of its own, so it holds some verifier, just not this flow's one.
    await stranger.auth.resetPasswordForEmail('nobody@example.test');
    const { error } = await stranger.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ status: 403, code: 'bad_code_verifier' });
  });

  it('implicit flow: the link ends at the redirect with the session in the fragment', async () => {
    const member = await backend.createMember();
    await backend.anonClient().auth.resetPasswordForEmail(member.email, { redirectTo: 'kinloom://reset-password' });
    const location = await follow(await recoveryLink(member.email));
    expect(location.startsWith('kinloom://reset-password#')).toBe(true);
    const params = new URLSearchParams(location.split('#')[1]);
    expect(params.get('type')).toBe('recovery');
    expect(params.get('token_type')).toBe('bearer');
    expect(Number(params.get('expires_in'))).toBe(3600);

    const c = backend.anonClient();
    const set = await c.auth.setSession({ access_token: params.get('access_token')!, refresh_token: params.get('refresh_token')! });
    expect(set.error).toBeNull();
    expect(set.data.user?.id).toBe(member.id);
  });

  it('an unlisted redirect falls back to the site URL', async () => {
    const member = await backend.createMember();
    await backend.anonClient().auth.resetPasswordForEmail(member.email, { redirectTo: 'https://elsewhere.example/steal' });
    expect(await follow(await recoveryLink(member.email))).toMatch(/^kinloom:\/\/#access_token=/);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const { error } = await backend.anonClient().auth.resetPasswordForEmail('ghost@example.test');
    expect(error).toBeNull();
    expect(await backend.outbox('ghost@example.test')).toEqual([]);
  });

  it('a recovery link also confirms an address whose sign-up code was never entered', async () => {
    const email = `unconfirmed-${Date.now()}@example.test`;
    await backend.anonClient().auth.signUp({ email, password: 'first-pass' });
    await backend.anonClient().auth.resetPasswordForEmail(email, { redirectTo: 'kinloom://reset-password' });
    const params = new URLSearchParams((await follow(await recoveryLink(email))).split('#')[1]);
    const c = backend.anonClient();
    await c.auth.setSession({ access_token: params.get('access_token')!, refresh_token: params.get('refresh_token')! });
    await c.auth.updateUser({ password: 'second-pass' });
    expect((await backend.anonClient().auth.signInWithPassword({ email, password: 'second-pass' })).error).toBeNull();
  });
});

describe('in development mode', () => {
  let dev: TestBackend;
  let log: jest.SpyInstance;

  beforeAll(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    dev = await startTestBackend({ migrationsDirs: [], config: { mode: 'development' } });
  });

  afterAll(async () => {
    await dev.close();
    log.mockRestore();
  });

  it('prints each mail and refuses a second one within a minute', async () => {
    const member = await dev.createMember();
    const c = dev.anonClient();
    expect((await c.auth.resetPasswordForEmail(member.email)).error).toBeNull();
    const printed = log.mock.calls.map((args) => String(args[0])).join('\n');
    expect(printed).toContain(`mail to ${member.email}`);
    expect(printed).toContain('/auth/v1/verify?token=');

    const again = await c.auth.resetPasswordForEmail(member.email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(again.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    expect(await dev.outbox(member.email)).toHaveLength(1);
  });
});
