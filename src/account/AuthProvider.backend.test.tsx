/**
 * The session provider against the local backend: real sign-in and sign-out events, and the
 * password-recovery link as the backend mails it (a PKCE code this device can exchange).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { AuthContextValue } from '@/account/AuthProvider';
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Links the app receives while it runs are handed to the listeners kept here.
const mockLinkListeners = new Set<(e: { url: string }) => void>();
// Jest lifts this call above the imports and lets its factory refer to outer variables when their
// names begin with `mock`, so the prefix of `mockLinkListeners` must stay. The set is read when a
// listener is added, not when the factory runs. With no launch link, links reach the provider
// through `deliver`.
jest.mock('expo-linking', () => ({
  getInitialURL: async () => null,
  addEventListener: (_type: string, cb: (e: { url: string }) => void) => {
    mockLinkListeners.add(cb);
    return { remove: () => mockLinkListeners.delete(cb) };
  },
}));

type ProviderModule = typeof import('@/account/AuthProvider');
type Client = typeof import('@/platform/supabase');

let backend: AppTestBackend;
let provider: ProviderModule;
let client: Client;
let latest: AuthContextValue | undefined;

function deliver(url: string): void {
  for (const listener of mockLinkListeners) listener({ url });
}

// The backend starts first and the two modules are loaded after it; a top-level value import here
// would run their load-time code before there was a backend to talk to.
beforeAll(async () => {
  backend = await startAppBackend();
  provider = jest.requireActual<ProviderModule>('@/account/AuthProvider');
  client = jest.requireActual<Client>('@/platform/supabase');
});

afterAll(async () => {
  await client.supabase.auth.signOut({ scope: 'local' });
  await backend.close();
});

function Probe() {
  const value = provider.useAuth();
  // Without a dependency list the effect runs after each render of the probe, so `latest` follows
  // the value the provider hands out.
  useEffect(() => {
    latest = value;
  });
  return null;
}

/** Mounts a provider for one test (the tree is unmounted after each) and waits for start-up. */
async function mountProvider(): Promise<AuthContextValue> {
  const { AuthProvider } = provider;
  // Cleared so that a value left by the previous test's provider cannot satisfy the wait below:
  // until the new probe's effect runs, `undefined` is not `false` and the wait goes on.
  latest = undefined;
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(latest?.initializing).toBe(false));
  return latest!;
}

function auth(): AuthContextValue {
  if (!latest) throw new Error('no provider mounted');
  return latest;
}

/** The code that the mailed recovery link hands back to the app on its redirect. */
async function recoveryRedirect(member: AppTestMember): Promise<string> {
  // Asked for through the provider's own client, since that client keeps the PKCE verifier the
  // later exchange needs.
  const { error } = await client.supabase.auth.resetPasswordForEmail(member.email, { redirectTo: 'kinloom://reset-password' });
  if (error) throw error;
  const mails = await backend.outbox(member.email);
  // The last mail is taken because the member gets one in each recovery test, and an earlier link
  // has already been opened.
  const link = /https?:\/\/\S+/.exec(mails[mails.length - 1].text)?.[0];
  if (!link) throw new Error('no link in the recovery mail');
  // The redirect leads to the app's own scheme, which `fetch` cannot open, so it is not followed
  // and its target is read from the `location` header.
  const res = await fetch(link, { redirect: 'manual' });
  return res.headers.get('location') ?? '';
}

describe('session provider with the local backend', () => {
  let member: AppTestMember;

  // One member serves the whole block and the tests depend on their order: the first test's
  // sign-in is the session the second restores, and the third changes the password for good.
  beforeAll(async () => {
    member = await backend.createMember();
  });

  it('starts signed out and follows a password sign-in to the member’s profile', async () => {
    expect(await mountProvider()).toMatchObject({ session: null, profile: null, recovering: false });
    await act(async () => {
      await client.supabase.auth.signInWithPassword({ email: member.email, password: member.password });
    });
    await waitFor(() => expect(auth().profile?.id).toBe(member.id));
    expect(auth().session?.user.id).toBe(member.id);
    expect(JSON.parse((await AsyncStorage.getItem('auth:profile')) ?? 'null')).toMatchObject({ id: member.id });
  });

  it('restores the session at start and does not adopt tokens carried in a link’s fragment', async () => {
    await mountProvider();
    await waitFor(() => expect(auth().profile?.id).toBe(member.id));
    // The tokens belong to a real second member, so adopting them would show as a changed user id.
    // Nothing observable marks a link as ignored, hence the fixed 200 ms before the checks.
    const other = await backend.createMember();
    const { data } = await other.client.auth.getSession();
    const s = data.session!;
    await act(async () => {
      deliver(`kinloom://reset-password#access_token=${s.access_token}&refresh_token=${s.refresh_token}&type=recovery`);
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(auth().recovering).toBe(false);
    expect(auth().session?.user.id).toBe(member.id);
  });

  it('enters recovery from the mailed link’s code, and the new password then works', async () => {
    await mountProvider();
    const redirect = await recoveryRedirect(member);
    expect(redirect).toMatch(/^kinloom:\/\/reset-password\?code=/);
    await act(async () => {
      deliver(redirect);
    });
    await waitFor(() => expect(auth().recovering).toBe(true));
    expect(auth().session?.user.id).toBe(member.id);

    let failure: unknown;
    await act(async () => {
      failure = (await client.supabase.auth.updateUser({ password: 'a-brand-new-password' })).error;
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(failure).toBeNull();
    act(() => auth().clearRecovery());
    expect(auth().recovering).toBe(false);
    // A separate client signs in with the new password, which shows that the backend stored it and
    // not just that the current session went on.
    const check = backend.anonClient();
    expect((await check.auth.signInWithPassword({ email: member.email, password: 'a-brand-new-password' })).error).toBeNull();
  });

  it('a recovery link whose code was already used says it failed and enters no recovery', async () => {
    const redirect = await recoveryRedirect(member);
    // The scheme is swapped for `http:` just to parse the address; the query, and so the code, is
    // unchanged.
    const code = new URL(redirect.replace(/^kinloom:/, 'http:')).searchParams.get('code')!;
    // Used once (as on another tab), then the member is signed out again.
    expect((await client.supabase.auth.exchangeCodeForSession(code)).error).toBeNull();
    await client.supabase.auth.signOut({ scope: 'local' });

    await mountProvider();
    await act(async () => {
      deliver(redirect);
    });
    await waitFor(() => expect(auth().recoveryLink).toBe('failed'));
    expect(auth().recovering).toBe(false);
    expect(auth().session).toBeNull();
  });

  it('signOut ends the session, forgets the profile and its stored copy', async () => {
    await mountProvider();
    await act(async () => {
      await auth().signOut();
    });
    await waitFor(() => expect(auth().session).toBeNull());
    expect(auth().profile).toBeNull();
    expect(await AsyncStorage.getItem('auth:profile')).toBeNull();
    expect(await client.currentUserId()).toBeNull();
  });
});
