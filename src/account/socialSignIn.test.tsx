/*
 * Drives the Google and Apple sign-in flows against a running test backend, with the browser, the
 * Apple dialog and other device modules mocked. A test queues what the browser or Apple will
 * answer, calls the flow, then reads the member's profile row to see what was seeded. All tests
 * share one backend and one Supabase client, so the session is ended after each test, while
 * accounts and claimed usernames stay until the backend closes.
 */
import { profileRow, setProfileRow, signedInMember } from '@/testing/screenHelpers';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

// Jest hoists these mocks above the imports, so the factories load their helpers with
// `requireActual` instead of using imported names.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-crypto', () => jest.requireActual('@/testing/screenHelpers').nodeCrypto());
jest.mock('expo-linking', () => ({ createURL: (path: string) => `kinloom://${path}` }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
// The scopes must exist here because `signInWithApple` reads them while building its request.
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationButton: () => null,
  AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1 },
  AppleAuthenticationButtonStyle: { BLACK: 2 },
}));

/**
 * Type-only imports are erased, so these two lines load neither module before the backend has
 * started.
 */
type Social = typeof import('@/account/socialSignIn');
type Client = typeof import('@/platform/supabase').supabase;

let backend: AppTestBackend;
let social: Social;
let supabase: Client;
/**
 * These are the same mock objects that the app code receives, so an answer queued here reaches the
 * flow under test.
 */
const browser = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>('expo-web-browser');
const apple = jest.requireMock<{ signInAsync: jest.Mock }>('expo-apple-authentication');

beforeAll(async () => {
  backend = await startAppBackend();
  // Imported after the backend is up, because loading these modules already runs their setup code.
  social = await import('@/account/socialSignIn');
  ({ supabase } = await import('@/platform/supabase'));
});

afterEach(async () => {
  // The local scope ends the session on this client alone. Without it, a later test could find the
  // previous member still signed in.
  await supabase.auth.signOut({ scope: 'local' });
  // Puts the real `Date.now` back after the test that holds the clock still.
  jest.restoreAllMocks();
});

// The optional call covers a backend that failed to start, leaving nothing to close.
afterAll(() => backend?.close());

/** Plays the person on the stand-in Google page: the browser session ends on the redirect. */
function googleAs(email: string, name: string) {
  // Answers one browser session only, so `googleAs` must be called again before each Google
  // sign-in.
  browser.openAuthSessionAsync.mockImplementationOnce(async (url: string) => {
    // Redirects are not followed, because the test needs the address in the `location` header:
    // first that of the Google page, later the one leading back into the app.
    const toPage = await fetch(url, { redirect: 'manual' });
    const page = new URL(toPage.headers.get('location') ?? '');
    // The `state` from the page's address is posted back with the person's details, so the backend
    // can match the answer to the sign-in that was started.
    const done = await fetch(`${backend.url}/auth/v1/stand-in/google`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: page.searchParams.get('state') ?? '', email, name }).toString(),
    });
    return { type: 'success', url: done.headers.get('location') ?? '' };
  });
}

async function idOf(email: string): Promise<string> {
  const { data } = await supabase.auth.getUser();
  // Guards the row checks that follow: a session left over from another member fails here instead
  // of yielding the wrong profile.
  if (data.user?.email !== email) throw new Error(`signed in as ${data.user?.email}, not ${email}`);
  return data.user.id;
}

describe('handleFromName', () => {
  // "  ..Dr. Sara   Ali..  " is lower-cased, each run of spaces and dots becomes one dot, and the
  // outer dots go, giving "dr.sara.ali". In the long name the cut at 16 characters ends on a dot,
  // which is removed too, leaving 15.
  it.each([
    ['Xy Zw Qr', 'xy.zw.qr'],
    ['a_b-c d', 'a_bc.d'],
    ['Ab', 'member.ab'],
    ['Ælfrīc Þórr', 'lfrc.rr'],
    ['علي', 'member'],
    ['', 'member'],
    ['abcdefghijklmno pqr', 'abcdefghijklmno'],
    ['  ..Dr. Sara   Ali..  ', 'dr.sara.ali'],
    ['x', 'member.x'],
  ])('%j gives %j', (name, base) => {
    const handle = social.handleFromName(name);
    expect(handle).toBe(base);
    // The limit of 16 leaves room for the numbers added when a name is taken, as a username may
    // have 20 characters.
    expect(handle).toMatch(/^[a-z0-9_.]{3,16}$/);
  });
});

describe('Google sign-in', () => {
  it('seeds a first-time member with the name and a generated username', async () => {
    googleAs('first.google@example.test', 'Xy Zw');
    await expect(social.signInWithGoogle()).resolves.toBe('new');
    const id = await idOf('first.google@example.test');
    expect(await profileRow(backend, id, 'full_name, social_username')).toEqual({
      full_name: 'Xy Zw',
      social_username: 'xy.zw',
    });
  });

  it('never renames a returning member, and cancels a scheduled deletion', async () => {
    googleAs('back.google@example.test', 'First Name');
    await social.signInWithGoogle();
    const id = await idOf('back.google@example.test');
    await supabase.auth.signOut({ scope: 'local' });

    // The provider now reports a different name; the final row check shows that the first one was
    // kept.
    googleAs('back.google@example.test', 'Another Name');
    await expect(social.signInWithGoogle()).resolves.toBe('existing');

    // Schedules the deletion directly in the row, so the next sign-in is what has to clear it.
    await setProfileRow(backend, id, { deletion_requested_at: new Date().toISOString() });
    await supabase.auth.signOut({ scope: 'local' });
    googleAs('back.google@example.test', 'Another Name');
    await expect(social.signInWithGoogle()).resolves.toBe('restored');
    expect(await profileRow(backend, id, 'full_name, social_username, deletion_requested_at')).toEqual({
      full_name: 'First Name',
      social_username: 'first.name',
      deletion_requested_at: null,
    });
  });

  it('builds the username on "member" when nobody gives a name', async () => {
    googleAs('nameless@example.test', '');
    await expect(social.signInWithGoogle()).resolves.toBe('new');
    const row = await profileRow(backend, await idOf('nameless@example.test'), 'full_name, social_username');
    expect(row.full_name).toBeNull();
    // Digits are allowed because "member" may already be held, in which case a counted name such
    // as "member1" is claimed.
    expect(row.social_username).toMatch(/^member\d*$/);
  });

  it.each([
    ['a closed browser', { type: 'cancel' }],
    ['a dismissed browser', { type: 'dismiss' }],
  ])('gives "cancelled" for %s', async (_, outcome) => {
    // No address is needed in these outcomes: the flow returns on any type other than "success"
    // before reading one.
    browser.openAuthSessionAsync.mockResolvedValueOnce(outcome);
    await expect(social.signInWithGoogle()).resolves.toBe('cancelled');
  });

  it('fails with the provider error when the redirect carries one', async () => {
    // With no `code` in the redirect, the flow throws its `error_description`; parsing the query
    // turns each "+" into a space.
    browser.openAuthSessionAsync.mockResolvedValueOnce({
      type: 'success',
      url: 'kinloom://google-auth?error=access_denied&error_description=The+person+said+no',
    });
    await expect(social.signInWithGoogle()).rejects.toThrow('The person said no');
  });

  it('never adopts tokens handed over in the link', async () => {
    // The tokens come from another member's real session, so the refusal cannot be put down to
    // malformed values.
    const other = await backend.createMember();
    const { data } = await other.client.auth.getSession();
    const session = data.session!;
    browser.openAuthSessionAsync.mockResolvedValueOnce({
      type: 'success',
      url: `kinloom://google-auth#access_token=${session.access_token}&refresh_token=${session.refresh_token}`,
    });
    await expect(social.signInWithGoogle()).rejects.toThrow('Google sign-in failed. Please try again.');
    // The error alone would not prove that the tokens were ignored, so the client must also have
    // no session.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});

describe('Apple sign-in', () => {
  it('gives "cancelled" when the person cancels, and the fixed text for other failures', async () => {
    // The error code, not the message, marks a cancellation. The next two answers, another code
    // and a credential without an identity token, both end in the fixed text.
    apple.signInAsync.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' }));
    await expect(social.signInWithApple()).resolves.toBe('cancelled');
    apple.signInAsync.mockRejectedValueOnce(Object.assign(new Error('boom'), { code: 'ERR_REQUEST_FAILED' }));
    await expect(social.signInWithApple()).rejects.toThrow('Apple sign-in failed. Please try again.');
    apple.signInAsync.mockResolvedValueOnce({ identityToken: null, fullName: null });
    await expect(social.signInWithApple()).rejects.toThrow('Apple sign-in failed. Please try again.');
  });

  it('asks Apple with the hashed nonce and the backend with the raw one', async () => {
    let askedNonce = '';
    apple.signInAsync.mockImplementationOnce(async (options: { nonce: string }) => {
      askedNonce = options.nonce;
      // Has the test backend issue an identity token for the hash the app sent to Apple. The
      // sign-in then succeeds only if the app gives the backend the raw nonce that matches this
      // hash.
      const res = await fetch(`${backend.url}/auth/v1/stand-in/apple/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: backend.anonKey },
        body: JSON.stringify({ email: 'apple.person@example.test', nonce_hash: options.nonce }),
      });
      const { id_token } = (await res.json()) as { id_token: string };
      // A missing family name must leave no trailing space, so the stored name is just "Apple".
      return { identityToken: id_token, fullName: { givenName: 'Apple', familyName: null } };
    });
    await expect(social.signInWithApple()).resolves.toBe('new');
    expect(askedNonce).toMatch(/^[0-9a-f]{64}$/);
    const row = await profileRow(backend, await idOf('apple.person@example.test'), 'full_name, social_username');
    expect(row).toEqual({ full_name: 'Apple', social_username: 'apple' });
  });
});

describe('claimGeneratedUsername', () => {
  // Holders of the names are made straight in the database: signing each one in would be slow.
  const { createUser } = jest.requireActual<{
    createUser: (db: unknown, user: { email: string; password: string; emailConfirmed: boolean }) => Promise<string>;
  }>('../../backend/src/auth/users');

  // Names are taken one after another, each by a new account of its own.
  async function takeNames(names: string[]) {
    for (const name of names) {
      const id = await createUser(backend.db, { email: `${name}@holders.test`, password: 'pw-holder-1', emailConfirmed: true });
      await setProfileRow(backend, id, { social_username: name });
    }
  }

  it('falls back to the clock after 31 taken names, and passes on a refusal of that last try', async () => {
    const base = 'taken.person';
    // The base and its endings 1 to 30 make 31 names, as many as `claimGeneratedUsername` tries
    // before it turns to the clock.
    const counted = [base, ...Array.from({ length: 30 }, (_, i) => `${base}${i + 1}`)];
    await takeNames(counted);
    const member = await signedInMember(backend);
    await social.claimGeneratedUsername('Taken Person');
    const claimed = String((await profileRow(backend, member.id, 'social_username')).social_username);
    // The base has 12 characters, so the cut to 15 leaves it whole. The clock part is a remainder
    // below 100000 without padding, hence one to five digits.
    expect(claimed).toMatch(/^taken\.person\d{1,5}$/);
    expect(counted).not.toContain(claimed);

    // With the clock held still, the last try's name is known in advance: take it too.
    const frozen = Date.now();
    await takeNames([`${base}${frozen % 100000}`]);
    await signedInMember(backend);
    // The clock is held only after the second member has signed in, so signing in still runs on
    // real time.
    jest.spyOn(Date, 'now').mockReturnValue(frozen);
    // The last try stands outside the loop that swallows "username_taken", so its refusal reaches
    // the caller.
    await expect(social.claimGeneratedUsername('Taken Person')).rejects.toThrow('username_taken');
  });
});
