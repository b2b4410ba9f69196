/*
 * Exercises sign-up with e-mailed codes end to end, through the Supabase client and, where the
 * sender's network address matters, through raw HTTP requests. Codes are read back from the
 * backend's outbox, and some results are checked directly in the database. One backend with a
 * profile trigger is shared by several groups, while the groups that need mail spacing or
 * automatic confirmation start and close their own. Sign-ups meant to succeed take a fresh address
 * from newEmail, so tests on the same database do not meet each other's accounts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../testing';
import { MAX_LIVE_SIGNUP_CODES } from './codes';

let backend: TestBackend;
let n = 0;
/**
 * The counter separates addresses made within the same millisecond, and the timestamp separates
 * those of different runs.
 */
const newEmail = () => `signup-${++n}-${Date.now()}@example.test`;

/**
 * A function and not a constant, because backend is only assigned once beforeAll has run.
 */
function client(): SupabaseClient {
  return backend.anonClient();
}

/**
 * Takes the last sign-up mail, so after a resend or a repeated sign-up it gives the newest code; a
 * test that needs an earlier one must read it before the next mail. A missing mail becomes an
 * empty text, which fails the match and throws.
 */
async function codeFor(email: string): Promise<string> {
  const mails = (await backend.outbox(email)).filter((m) => m.kind === 'signup');
  const match = /\b(\d{6})\b/.exec(mails[mails.length - 1]?.text ?? '');
  if (!match) throw new Error(`no sign-up code mailed to ${email}`);
  return match[1];
}

// The app's schema makes a profile row from the new user's metadata in a trigger; this fixture
// does the same, and refuses one name so a failing trigger can be seen.
let fixtureDir: string;
/**
 * The trigger reads the metadata from the inserted row, so it only works if the metadata is part
 * of the insert and not added by a later update. An exception in it aborts the insert into
 * auth.users as well.
 */
const PROFILE_TRIGGER = `
create table public.profiles (id uuid primary key, full_name text, username text);
create function public.make_profile() returns trigger language plpgsql security definer as $$
begin
  if new.raw_user_meta_data->>'full_name' = 'Refuse Me' then
    raise exception 'profile refused';
  end if;
  insert into public.profiles (id, full_name, username)
  values (new.id, new.raw_user_meta_data->>'full_name', new.raw_user_meta_data->>'username');
  return new;
end $$;
create trigger make_profile after insert on auth.users for each row execute function public.make_profile();
`;

beforeAll(async () => {
  // The directory and its SQL file must exist before the backend starts, since the backend is
  // handed the directory as a source of migrations.
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'kinloom-auth-'));
  writeFileSync(path.join(fixtureDir, '0001_profiles.sql'), PROFILE_TRIGGER);
  backend = await startTestBackend({ migrationsDirs: [fixtureDir] });
});

afterAll(async () => {
  // The backend goes down first, so the directory it was started with is not removed while it
  // still runs.
  await backend.close();
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('password sign-up with an e-mailed code', () => {
  it('answers a user without a session, mails a code, and the code opens a session once', async () => {
    const email = newEmail();
    const c = client();
    const metadata = { full_name: 'Ada Quill', dob: '2000-02-29', username: 'ada.q' };
    const { data, error } = await c.auth.signUp({ email, password: 'secret-pass', options: { data: metadata } });
    expect(error).toBeNull();
    // Without a session the client is not signed in yet; the account exists but stays unconfirmed
    // until the code is used.
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: metadata });
    expect(data.user?.identities).toHaveLength(1);

    // The password is correct here, so the refusal comes from the missing confirmation alone.
    const refused = await c.auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(refused.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    const code = await codeFor(email);
    const verified = await c.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user).toMatchObject({ id: data.user?.id, email });
    expect(verified.data.session?.user.email_confirmed_at).toEqual(expect.any(String));

    // A used code gets the same otp_expired answer as a wrong one. The fresh client shows that the
    // code itself is spent, whatever session the first client holds.
    const again = await client().auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });

    // The same password that was refused above now works, and the metadata given at sign-up is
    // still there.
    const signedIn = await client().auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.user_metadata).toMatchObject(metadata);
  });

  it('inserts the user with its metadata, so the trigger on new users sees it', async () => {
    const { data } = await client().auth.signUp({
      email: newEmail(),
      password: 'secret-pass',
      options: { data: { full_name: 'Eli Stone', username: 'eli' } },
    });
    // Reads the table the trigger fills, so an equal row shows that the names were already present
    // when the user was inserted.
    const { rows } = await backend.db.query('select full_name, username from public.profiles where id = $1', [data.user?.id]);
    expect(rows).toEqual([{ full_name: 'Eli Stone', username: 'eli' }]);
  });

  it('answers a refusing trigger as a failed save, creating nothing', async () => {
    const email = newEmail();
    const { error } = await client().auth.signUp({ email, password: 'secret-pass', options: { data: { full_name: 'Refuse Me' } } });
    // A 500, as the hosted service answers; the client takes it for a retryable failure.
    expect(error?.status).toBe(500);
    // No user row means the failed trigger undid the insert, and the empty outbox shows that no
    // code went out for an account that does not exist.
    const { rows } = await backend.db.query('select 1 from auth.users where email = $1', [email]);
    expect(rows).toEqual([]);
    expect(await backend.outbox(email)).toEqual([]);
  });

  it('resend adds a code: the earlier one keeps working, and confirming with either ends both', async () => {
    const email = newEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'secret-pass' });
    const first = await codeFor(email);
    const { error } = await c.auth.resend({ type: 'signup', email });
    expect(error).toBeNull();
    const second = await codeFor(email);
    // Without this count, a resend that mailed nothing would go unnoticed: codeFor would return
    // the first code again and the check below would be skipped.
    expect((await backend.outbox(email)).map((m) => m.kind)).toEqual(['signup', 'signup']);
    expect((await c.auth.verifyOtp({ email, token: first, type: 'signup' })).error).toBeNull();
    // Two six-digit codes can happen to be equal, and then there is no separate second code to
    // try.
    if (first !== second) {
      expect((await client().auth.verifyOtp({ email, token: second, type: 'signup' })).error?.code).toBe('otp_expired');
    }
  });

  it('burns a code after five wrong tries', async () => {
    const email = newEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'secret-pass' });
    const code = await codeFor(email);
    // Always differs from the real code and keeps six digits: 123456 gives 123457, 000041 gives
    // 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) {
      expect((await c.auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code).toBe('otp_expired');
    }
    // The right code now fails like the wrong ones, so the five failures used it up. Each wrong
    // try gave the same answer, so a caller cannot tell when the limit was reached.
    expect((await c.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe('otp_expired');
  });

  it('signing up again: an unconfirmed address gets one more code and nothing else, a confirmed one an empty look-alike', async () => {
    const email = newEmail();
    // The two sign-ups differ in password and name, so the later checks can tell which one the
    // account was made from.
    const first = await client().auth.signUp({ email, password: 'secret-pass', options: { data: { full_name: 'First' } } });
    const repeat = await client().auth.signUp({ email, password: 'other-pass', options: { data: { full_name: 'Second' } } });
    expect(repeat.error).toBeNull();
    // The answer tells nothing of the first sign-up's data.
    expect(repeat.data.user).toMatchObject({ id: first.data.user?.id, user_metadata: { full_name: 'Second' } });
    expect(await backend.outbox(email)).toHaveLength(2);

    // codeFor returns the code mailed for the repeated sign-up, yet the confirmed account carries
    // the first sign-up's name: a code confirms the address, not the request that caused the mail.
    const verified = await client().auth.verifyOtp({ email, token: await codeFor(email), type: 'signup' });
    expect(verified.data.user?.user_metadata).toMatchObject({ full_name: 'First' });
    // The repeat bound nothing: the account keeps the password it was made with.
    expect((await client().auth.signInWithPassword({ email, password: 'other-pass' })).error?.code).toBe('invalid_credentials');
    expect((await client().auth.signInWithPassword({ email, password: 'secret-pass' })).error).toBeNull();

    // For a confirmed address the reply still looks like a success, but it has a different user id
    // and no identities, and the mail count stays at two.
    const confirmed = await client().auth.signUp({ email, password: 'third-pass' });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.session).toBeNull();
    expect(confirmed.data.user?.id).not.toBe(first.data.user?.id);
    expect(confirmed.data.user?.identities).toEqual([]);
    expect(await backend.outbox(email)).toHaveLength(2);
  });

  it('confirming ends the sessions an unconfirmed account held', async () => {
    const email = newEmail();
    const { data } = await client().auth.signUp({ email, password: 'secret-pass' });
    const id = data.user!.id;
    // Planted directly, because password sign-in is refused while the address is unconfirmed.
    await backend.db.query(`insert into auth.sessions (user_id) values ($1)`, [id]);
    const verified = await client().auth.verifyOtp({ email, token: await codeFor(email), type: 'signup' });
    expect(verified.error).toBeNull();
    const { rows } = await backend.db.query<{ id: string }>(`select id from auth.sessions where user_id = $1`, [id]);
    // Verifying opens one session of its own, so a surviving planted row would make this two.
    expect(rows).toHaveLength(1);
  });

  it(`holds at most ${MAX_LIVE_SIGNUP_CODES} live codes per address, refusing more without voiding any`, async () => {
    const email = newEmail();
    await client().auth.signUp({ email, password: 'owner-pass' });
    const owners = await codeFor(email);
    // Starts at 1 because the first sign-up already holds a code. With a limit of 3, i takes the
    // values 1 and 2, which makes three live codes, and the next request is the one refused.
    for (let i = 1; i < MAX_LIVE_SIGNUP_CODES; i++) {
      expect((await client().auth.signUp({ email, password: `other-${i}` })).error).toBeNull();
    }
    const over = await client().auth.signUp({ email, password: 'one-more' });
    expect(over.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // The refused request sent no mail. The oldest code is then tried, because it would be the
    // first to go if new codes pushed out old ones.
    expect(await backend.outbox(email)).toHaveLength(MAX_LIVE_SIGNUP_CODES);
    expect((await client().auth.verifyOtp({ email, token: owners, type: 'signup' })).error).toBeNull();
  });

  // Each row gives the title's wording, the credentials and the expected status, code and message.
  // The short password has five characters, one below the minimum. The fixed addresses can be
  // reused between runs because these sign-ups create nothing.
  it.each([
    ['a short password', { email: 'short@example.test', password: '12345' }, 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['a malformed address', { email: 'not-an-address', password: 'secret-pass' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ['no password', { email: 'nopass@example.test', password: '' }, 400, 'validation_failed', 'Signup requires a valid password'],
  ])('refuses %s', async (_name, credentials, status, code, message) => {
    const { data, error } = await client().auth.signUp(credentials);
    expect(error).toMatchObject({ status, code, message });
    expect(data.user).toBeNull();
  });

  it('refuses metadata too large for a token, at sign-up and on a later change', async () => {
    const email = newEmail();
    // 900 * 1024 is 921,600 characters, well beyond the 20,480 that the later change is also
    // refused for.
    const big = { bio: 'x'.repeat(900 * 1024) };
    const { data, error } = await client().auth.signUp({ email, password: 'secret-pass', options: { data: big } });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect(data.user).toBeNull();
    expect(await backend.outbox(email)).toEqual([]);

    // The same address is used again on purpose: had the refused attempt left an account behind,
    // this sign-up would not have set its metadata, and the name "Fits" would be missing at the
    // end.
    await client().auth.signUp({ email, password: 'secret-pass', options: { data: { full_name: 'Fits' } } });
    const c = client();
    await c.auth.verifyOtp({ email, token: await codeFor(email), type: 'signup' });
    expect((await c.auth.updateUser({ data: { bio: 'x'.repeat(20 * 1024) } })).error).toMatchObject({ status: 400, code: 'validation_failed' });
    // An update merges into the stored metadata, so full_name survives although only bio is sent.
    expect((await c.auth.updateUser({ data: { bio: 'short' } })).data.user?.user_metadata).toMatchObject({ full_name: 'Fits', bio: 'short' });
  });

  it('a password of six spaces is long enough, and kept as typed', async () => {
    const email = newEmail();
    await client().auth.signUp({ email, password: '      ' });
    await client().auth.verifyOtp({ email, token: await codeFor(email), type: 'signup' });
    expect((await client().auth.signInWithPassword({ email, password: '      ' })).error).toBeNull();
    // Five spaces must fail. If passwords were trimmed, both would become the empty string and
    // this sign-in would succeed.
    expect((await client().auth.signInWithPassword({ email, password: '     ' })).error?.code).toBe('invalid_credentials');
  });
});

/** A POST to the auth interface sent from `from`, one of the loopback addresses. */
function postFrom(from: string, base: string, apiKey: string, route: string, body: object): Promise<{ status: number; json: Record<string, unknown> }> {
  // Uses node:http because its localAddress option selects the sending address, which the standard
  // fetch options do not offer. Any HTTP status resolves, so callers check status themselves;
  // connection errors reject. An empty body is given as {}.
  const url = new URL(`${base}/auth/v1/${route}`);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers: { apikey: apiKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('a stranger who signs up an address that its owner has not confirmed yet', () => {
  // Mails to one address are spaced as outside the test mode, so the limits are in play.
  let paced: TestBackend;
  // Sixty seconds is far longer than these tests should take, so a second mail request from the
  // same sender falls inside the interval and gets 429.
  beforeAll(async () => {
    paced = await startTestBackend({ migrationsDirs: [], config: { mailIntervalSeconds: 60 } });
  });
  afterAll(async () => {
    await paced.close();
  });

  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.2';
  const post = (from: string, route: string, body: object) => postFrom(from, paced.url, paced.anonKey, route, body);
  // Lists the codes in outbox order, so the first entry belongs to the first sign-up and at(-1) is
  // the newest. A sign-up mail without a six-digit code makes this throw.
  const codes = async (email: string) =>
    (await paced.outbox(email)).filter((m) => m.kind === 'signup').map((m) => /\b(\d{6})\b/.exec(m.text)![1]);

  it('voids none of her codes and rebinds neither password nor metadata', async () => {
    const email = newEmail();
    const mine = { full_name: 'Owner Name', username: 'owner' };
    expect((await post(OWNER, 'signup', { email, password: 'owner-pass', data: mine })).status).toBe(200);
    const [first] = await codes(email);

    // He repeats the sign-up with his own password and metadata, more than once.
    const repeat = await post(STRANGER, 'signup', { email, password: 'stranger-pass', data: { full_name: 'Stranger' } });
    // His first request passes although a mail to this address has just gone out, while his second
    // gets 429: the interval is counted per sender and not for the address alone.
    expect(repeat.status).toBe(200);
    // The reply goes to someone who may not own the address, so it must not reveal the name stored
    // by the first sign-up.
    expect(JSON.stringify(repeat.json)).not.toContain('Owner Name');
    expect((await post(STRANGER, 'signup', { email, password: 'stranger-pass' })).status).toBe(429);

    // Her own client is still held back by her own requests.
    expect((await post(OWNER, 'resend', { type: 'signup', email })).status).toBe(429);
    // One code from her sign-up and one from his accepted repeat; the two requests answered with
    // 429 added none.
    expect(await codes(email)).toHaveLength(2);

    // Her first code still works; her password and her metadata hold; his password does not.
    const verified = await post(OWNER, 'verify', { type: 'signup', email, token: first });
    expect(verified.status).toBe(200);
    expect(verified.json.user).toMatchObject({ user_metadata: mine });
    // Both passwords are tried after confirmation, since before it a sign-in is refused whatever
    // the password.
    expect((await post(OWNER, 'token?grant_type=password', { email, password: 'owner-pass' })).status).toBe(200);
    expect((await post(STRANGER, 'token?grant_type=password', { email, password: 'stranger-pass' })).status).toBe(400);
  });

  it('a newer code mailed for his sign-up confirms her account with her password', async () => {
    const email = newEmail();
    await post(OWNER, 'signup', { email, password: 'owner-pass' });
    await post(STRANGER, 'signup', { email, password: 'stranger-pass' });
    // The code mailed because of his sign-up, which confirms the account but does not bring his
    // password with it.
    const newest = (await codes(email)).at(-1)!;
    expect((await post(OWNER, 'verify', { type: 'signup', email, token: newest })).status).toBe(200);
    expect((await post(OWNER, 'token?grant_type=password', { email, password: 'owner-pass' })).status).toBe(200);
    expect((await post(STRANGER, 'token?grant_type=password', { email, password: 'stranger-pass' })).status).toBe(400);
  });

  it('his sign-up just before hers does not hold hers back, and the app shuts him out once she confirms', async () => {
    const email = newEmail();
    // The order is reversed here: his request creates the account, so it starts out with his
    // password and his metadata.
    expect((await post(STRANGER, 'signup', { email, password: 'stranger-pass', data: { full_name: 'Stranger' } })).status).toBe(200);
    expect((await post(OWNER, 'signup', { email, password: 'owner-pass' })).status).toBe(200);
    // Her sign-up has used up her own interval, so her resend is refused even though his earlier
    // mail did not count against her.
    expect((await post(OWNER, 'resend', { type: 'signup', email })).status).toBe(429);

    // One client is kept through the next steps, because the password change and the sign-out both
    // act on the session that verifying the code opens.
    const c = paced.anonClient();
    const verified = await c.auth.verifyOtp({ email, token: (await codes(email)).at(-1)!, type: 'signup' });
    expect(verified.error).toBeNull();
    // What the app does right after the code: her password, the others' sessions ended.
    expect((await c.auth.updateUser({ password: 'owner-pass' })).error).toBeNull();
    // The scope "others" ends the account's other sessions and keeps the one she is using.
    expect((await c.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await post(STRANGER, 'token?grant_type=password', { email, password: 'stranger-pass' })).status).toBe(400);
    expect((await post(OWNER, 'token?grant_type=password', { email, password: 'owner-pass' })).status).toBe(200);
  });
});

describe('the outbox', () => {
  it('answers only the service key', async () => {
    const url = `${backend.url}/auth/v1/outbox`;
    // The anon key is valid but has too few rights, so the answer is 403 and not the 401 given for
    // a missing or unknown key.
    const anon = await fetch(url, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` } });
    expect(anon.status).toBe(403);
    const member = await backend.createMember();
    const token = (await member.client.auth.getSession()).data.session?.access_token;
    // A signed-in member's token does not raise the rights either; the outbox holds codes for
    // other people's addresses.
    const asMember = await fetch(url, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` } });
    expect(asMember.status).toBe(403);
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { apikey: 'forged' } })).status).toBe(401);
  });
});

describe('with e-mail confirmation off', () => {
  let open: TestBackend;
  beforeAll(async () => {
    // With automatic confirmation there is no code step, so sign-up itself answers a session and
    // the outbox stays empty.
    open = await startTestBackend({ migrationsDirs: [], config: { mailerAutoconfirm: true } });
  });
  afterAll(async () => {
    await open.close();
  });

  it('signs the new user in at once and refuses a second sign-up of the address', async () => {
    const c = open.anonClient();
    const email = newEmail();
    const first = await c.auth.signUp({ email, password: 'secret-pass' });
    expect(first.data.session?.access_token).toEqual(expect.any(String));
    expect(await open.outbox(email)).toEqual([]);
    const second = await c.auth.signUp({ email, password: 'secret-pass' });
    // With confirmation off, a taken address is named openly as registered, unlike the look-alike
    // success that the shared backend gives for a confirmed one.
    expect(second.error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
  });
});
