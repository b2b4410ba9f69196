/*
 * Checks the session provider step by step with a faked clock and hand-fed auth events, its
 * neighbours (profile read, caches, jobs, push) replaced by mocks. Mounting the provider makes it
 * subscribe, and the stubbed subscription keeps its callback in `emit`; `send` fires an event
 * through it, `wait` moves the clock, and a probe component copies the context value into `latest`
 * for the checks. So a test sets up its mocks and stored profile first, then mounts, then sends
 * events. Stored copies are checked in AsyncStorage under `auth:profile`. The link parsers are
 * tested directly, without mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  AuthProvider,
  recoveryCodeFrom,
  recoveryLinkRefused,
  startProfileReadEarly,
  useAuth,
  type AuthContextValue,
} from '@/account/AuthProvider';
import { getMyProfile, type AuthProfile } from '@/account/profileReads';
import { supabase } from '@/platform/supabase';
import { clearCache } from '@/platform/swr';
import { initAds } from '@/coins/ads';
import { settleBadge } from '@/coins/badge';
import { consumePendingReferral } from '@/coins/referral';
import { settlePages } from '@/community/pages';
import { resetGroupCache } from '@/groups/groupKeys';
import { ensureKeys, resetDmCache } from '@/messages/keys';
import { registerForPush, unregisterPush } from '@/notifications/push';
import { SESSION_JOBS } from '@/shell/withSessionJobs';

// Jest lifts these mocks above the imports, so the provider and this test get the same mock
// functions. By default there is no launch link and the listener is ignored; the recovery-link
// tests override either for one call.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/account/profileReads', () => ({ getMyProfile: jest.fn() }));
jest.mock('@/platform/swr', () => ({ clearCache: jest.fn(async () => undefined) }));
jest.mock('@/messages/keys', () => ({ ensureKeys: jest.fn(), resetDmCache: jest.fn() }));
jest.mock('@/groups/groupKeys', () => ({ resetGroupCache: jest.fn() }));
jest.mock('@/notifications/push', () => ({ registerForPush: jest.fn(), unregisterPush: jest.fn() }));
jest.mock('@/coins/badge', () => ({ settleBadge: jest.fn() }));
jest.mock('@/community/pages', () => ({ settlePages: jest.fn() }));
jest.mock('@/coins/referral', () => ({ consumePendingReferral: jest.fn() }));
jest.mock('@/coins/ads', () => ({ initAds: jest.fn() }));

const loadProfile = getMyProfile as jest.MockedFunction<typeof getMyProfile>;
/**
 * The keys are the names the job test records, so they must match the list it expects.
 */
const JOBS = { ensureKeys, registerForPush, settleBadge, settlePages, consumePendingReferral, initAds };
/**
 * The caches that must be emptied together when the member changes; tests loop over them so that
 * each one is checked.
 */
const CACHES = { resetDmCache, resetGroupCache, clearCache };

/**
 * The defaults describe a verified, public member; `extra` is spread last, so it wins over them.
 */
function profileOf(id: string, extra: Partial<AuthProfile> = {}): AuthProfile {
  return {
    id,
    full_name: `Member ${id}`,
    attire: null,
    avatar_url: null,
    profile_pic_path: null,
    verification_status: 'active',
    is_private: false,
    ...extra,
  };
}

/**
 * `expires_at` is in whole seconds while the clock is in milliseconds: at 1,700,000,000,500 ms it
 * becomes 1,700,000,000 + 3600 = 1,700,003,600. The session is thus an hour from expiry on the
 * faked clock.
 */
function sessionOf(id: string): Session {
  return {
    access_token: `token-${id}`,
    refresh_token: 'r',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' },
  } as Session;
}

/**
 * Lets a test hold a read open and settle it at a chosen moment, to put events between its start
 * and its end. The promise's executor runs synchronously, so both functions are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Set when a provider subscribes, so it is of use only after `mount`; before that it is unset or
 * still leads to an earlier test's provider.
 */
let emit: (event: AuthChangeEvent, session: Session | null) => void;
let latest: AuthContextValue;

function Probe() {
  const value = useAuth();
  useEffect(() => {
    latest = value;
  });
  return null;
}

async function mount(): Promise<void> {
  render(
    <AuthProvider jobs={SESSION_JOBS}>
      <Probe />
    </AuthProvider>,
  );
  // Advancing by 0 ms moves no time but lets pending promises and timers already due run inside
  // `act`. No auth event is sent here, so start-up is still open unless a launch link or a later
  // event ends it.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Fires the event and lets the work it starts settle as far as it can without time passing; a read
 * held open by a test stays open.
 */
async function send(event: AuthChangeEvent, session: Session | null): Promise<void> {
  await act(async () => {
    emit(event, session);
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // The clock is faked before any provider mounts, so the retry delays and the start-up limit are
  // timers that `wait` can move, and `Date.now()` moves with them.
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(supabase.auth, 'onAuthStateChange').mockImplementation((callback) => {
    // The callback's promise is dropped, so `emit` returns before the provider's asynchronous work
    // ends; `send` gives that work its chance to run.
    emit = (event, session) => void callback(event, session);
    return { data: { subscription: { id: 's', callback, unsubscribe: jest.fn() } } } as unknown as ReturnType<
      typeof supabase.auth.onAuthStateChange
    >;
  });
});

// Restoring puts back the real methods of the shared `supabase.auth` object, which would otherwise
// stay stubbed for the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('without a stored session ends start-up at the first event with no profile and no stored copy', async () => {
    // A copy left by an earlier member: with no session it must be removed, not shown.
    await AsyncStorage.setItem('auth:profile', JSON.stringify(profileOf('old')));
    await mount();
    expect(latest.initializing).toBe(true);
    await send('INITIAL_SESSION', null);
    expect(latest).toMatchObject({ initializing: false, session: null, profile: null, recovering: false });
    expect(await AsyncStorage.getItem('auth:profile')).toBeNull();
    expect(loadProfile).not.toHaveBeenCalled();
  });

  it('offline with a stored session and profile: shows the stored profile, retries after 700, 1400 and 2100 ms, then ends start-up', async () => {
    await AsyncStorage.setItem('auth:profile', JSON.stringify(profileOf('m1')));
    const attempts: number[] = [];
    const start = Date.now();
    loadProfile.mockImplementation(async () => {
      attempts.push(Date.now() - start);
      throw new Error('Network request failed');
    });
    await mount();
    // The stored profile is shown before any auth event has arrived.
    expect(latest.profile?.id).toBe('m1');
    await send('INITIAL_SESSION', sessionOf('m1'));
    // The delays add up: reads at 0, 700 and 700 + 1400 = 2100 ms, and the last delay of 2100 ms
    // ends at 4200. At 4199 ms start-up must still be open, and one millisecond later closed.
    await wait(4199);
    expect(attempts).toEqual([0, 700, 2100]);
    expect(latest.initializing).toBe(true);
    await wait(1);
    expect(latest.initializing).toBe(false);
    expect(latest.profile?.id).toBe('m1');
    expect(JSON.parse((await AsyncStorage.getItem('auth:profile')) ?? 'null')).toMatchObject({ id: 'm1' });
    // Showing the stored copy is not a load: the background jobs wait for a profile that was
    // really read.
    expect(ensureKeys).not.toHaveBeenCalled();
  });

  it('ends start-up after 6000 ms when the first event never finishes', async () => {
    // A read that neither resolves nor rejects sets off no retry, so only the time limit can end
    // start-up. Mounting and sending take 0 ms on the faked clock, which puts the limit at exactly
    // 6000. The session is kept although no profile came.
    loadProfile.mockImplementation(() => new Promise(() => undefined));
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    await wait(5999);
    expect(latest.initializing).toBe(true);
    await wait(1);
    expect(latest.initializing).toBe(false);
    expect(latest.session?.user.id).toBe('m1');
  });

  it('never applies the stored copy once start-up has ended, nor over a loaded profile', async () => {
    const slowRead = deferred<string | null>();
    // Just the first `getItem`, the provider's read of the stored copy, is held open; later reads
    // go to storage as usual. Resolving it after the fresh profile has arrived gives the late
    // result its chance to overwrite.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(slowRead.promise);
    loadProfile.mockResolvedValue(profileOf('m1', { full_name: 'Fresh' }));
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    expect(latest.profile?.full_name).toBe('Fresh');
    await act(async () => {
      slowRead.resolve(JSON.stringify(profileOf('m1', { full_name: 'Stale copy' })));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(latest.profile?.full_name).toBe('Fresh');
  });
});

describe('profile loads and background jobs', () => {
  it('holds and stores a loaded profile, then starts the six jobs in order, swallowing their failures', async () => {
    const order: string[] = [];
    for (const [name, job] of Object.entries(JOBS)) {
      (job as jest.Mock).mockImplementation(() => {
        // The name is recorded before the failure. One job throws at once and another returns a
        // rejected promise, because the two need different handling and neither may stop the jobs
        // after it.
        order.push(name);
        if (name === 'registerForPush') throw new Error('no device');
        if (name === 'settleBadge') return Promise.reject(new Error('offline'));
        return Promise.resolve();
      });
    }
    loadProfile.mockResolvedValue(profileOf('m1'));
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    expect(latest.profile?.id).toBe('m1');
    expect(JSON.parse((await AsyncStorage.getItem('auth:profile')) ?? 'null')).toEqual(profileOf('m1'));
    expect(order).toEqual(['ensureKeys', 'registerForPush', 'settleBadge', 'settlePages', 'consumePendingReferral', 'initAds']);

    // A token refresh loads the profile again and starts the jobs again.
    loadProfile.mockResolvedValue(profileOf('m1', { is_private: true }));
    await send('TOKEN_REFRESHED', sessionOf('m1'));
    expect(latest.profile?.is_private).toBe(true);
    // Six jobs from the first load and six from the refresh make 12.
    expect(order).toHaveLength(12);
  });

  // The last column is the total number of profile reads, the early one included: the member's own
  // result is used, so 1; a null or another member's result is followed by a second read, so 2.
  it.each([
    ['is the signed-in member\'s: taken as it is', profileOf('m1'), 1],
    ['failed: read again at once', null, 2],
    ["is another member's: read again at once", profileOf('m2'), 2],
  ])('a profile read started before the first draw that %s', async (_, early, reads) => {
    const started = deferred<AuthProfile | null>();
    // The early read takes the held promise; any read after it gets `m1`, so all three rows must
    // end with the same profile.
    loadProfile.mockReturnValueOnce(started.promise).mockResolvedValue(profileOf('m1'));
    startProfileReadEarly();
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    // The first event waits for the early read that is still running instead of ending start-up
    // without a profile.
    expect(latest.initializing).toBe(true);
    await act(async () => {
      started.resolve(early);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(latest.profile).toEqual(profileOf('m1'));
    expect(latest.initializing).toBe(false);
    expect(loadProfile).toHaveBeenCalledTimes(reads);

    // Later loads read afresh.
    await send('TOKEN_REFRESHED', sessionOf('m1'));
    // The early result serves one load: a refresh brings the total to 2 in the first row and 3 in
    // the others.
    expect(loadProfile).toHaveBeenCalledTimes(reads + 1);
  });

  it('drops a profile result for a member who is no longer signed in', async () => {
    const slow = deferred<AuthProfile | null>();
    loadProfile.mockReturnValueOnce(slow.promise);
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    // The sign-out arrives while the read for `m1` is still open. Its late result must reach
    // neither the state nor storage, and must start no jobs, or a signed-out device would hold a
    // member's data again.
    await send('SIGNED_OUT', null);
    await act(async () => {
      slow.resolve(profileOf('m1'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(latest.profile).toBeNull();
    expect(await AsyncStorage.getItem('auth:profile')).toBeNull();
    expect(ensureKeys).not.toHaveBeenCalled();
  });

  it('clears the held profile at once when another member signs in, before the new load ends', async () => {
    loadProfile.mockResolvedValueOnce(profileOf('m1'));
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    // Resets the call counts, so that the check below counts just the clearing caused by the
    // change of member.
    jest.clearAllMocks();
    const slow = deferred<AuthProfile | null>();
    loadProfile.mockReturnValueOnce(slow.promise);
    await send('SIGNED_IN', sessionOf('m2'));
    // Checked while the read for `m2` is still open: the old member's profile must not stand
    // beside the new member's session, even for the length of a load.
    expect(latest.profile).toBeNull();
    expect(latest.session?.user.id).toBe('m2');
    for (const clear of Object.values(CACHES)) expect(clear).toHaveBeenCalledTimes(1);
    await act(async () => {
      slow.resolve(profileOf('m2'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(latest.profile?.id).toBe('m2');
  });

  it('refreshProfile loads for the session last received, and with none clears the profile and its copy', async () => {
    loadProfile.mockResolvedValue(null);
    await mount();
    await send('INITIAL_SESSION', null);
    loadProfile.mockResolvedValue(profileOf('m3'));
    act(() => emit('SIGNED_IN', sessionOf('m3')));
    // Called before the screen has been drawn again: it already sees the new session.
    await act(async () => {
      await latest.refreshProfile();
    });
    expect(latest.profile?.id).toBe('m3');

    await send('SIGNED_OUT', null);
    // Sign-out has already removed the copy, so one is put back to show that `refreshProfile`
    // itself removes it when there is no session.
    await AsyncStorage.setItem('auth:profile', JSON.stringify(profileOf('m3')));
    await act(async () => {
      await latest.refreshProfile();
    });
    expect(latest.profile).toBeNull();
    expect(await AsyncStorage.getItem('auth:profile')).toBeNull();
  });
});

describe('sign-in, sign-out and recovery events', () => {
  it('on sign-out clears the caches, the profile and its stored copy, and navigates nowhere', async () => {
    loadProfile.mockResolvedValue(profileOf('m1'));
    await mount();
    await send('INITIAL_SESSION', sessionOf('m1'));
    // Restoring a session at start-up must leave the caches alone; the member is the same one they
    // were filled for.
    for (const clear of Object.values(CACHES)) expect(clear).not.toHaveBeenCalled();
    await send('SIGNED_OUT', null);
    expect(latest).toMatchObject({ session: null, profile: null });
    expect(await AsyncStorage.getItem('auth:profile')).toBeNull();
    for (const clear of Object.values(CACHES)) expect(clear).toHaveBeenCalledTimes(1);
  });

  it('on a sign-in from signed out clears the caches; a sign-in event for the member already held does not', async () => {
    loadProfile.mockResolvedValue(profileOf('m1'));
    await mount();
    await send('INITIAL_SESSION', null);
    await send('SIGNED_IN', sessionOf('m1'));
    expect(clearCache).toHaveBeenCalledTimes(1);
    await send('SIGNED_IN', sessionOf('m1'));
    expect(clearCache).toHaveBeenCalledTimes(1);
    // One load for each of the two sign-in events: the repeated event keeps the caches but still
    // reads the profile again.
    expect(loadProfile).toHaveBeenCalledTimes(2);
  });

  it('a recovery event sets recovering, keeps the session, loads nothing and ends start-up', async () => {
    await mount();
    // No `INITIAL_SESSION` is sent before it, so the recovery event alone has to end start-up.
    await send('PASSWORD_RECOVERY', sessionOf('m4'));
    expect(latest).toMatchObject({ recovering: true, initializing: false });
    expect(latest.session?.user.id).toBe('m4');
    expect(loadProfile).not.toHaveBeenCalled();
    act(() => latest.clearRecovery());
    expect(latest.recovering).toBe(false);
  });
});

describe('recovery links', () => {
  // Each row gives a link and the code expected from it. The path must be exactly
  // `reset-password`, after the `/--/` part in a development link. `a%22%3B` decodes to a quote
  // and a semicolon after the `a`, which no accepted code may contain, so the result is null.
  it.each([
    ['the app link with a code', 'kinloom://reset-password?code=abc-123', 'abc-123'],
    ['the web page with a code', 'http://127.0.0.1:8081/reset-password?code=c0de', 'c0de'],
    ['a development build link', 'exp://10.0.0.2:8081/--/reset-password?code=k', 'k'],
    ['tokens in the fragment', 'kinloom://reset-password#access_token=a&refresh_token=r&type=recovery', null],
    ['a code on another path', 'kinloom://google-auth?code=abc', null],
    ['a code under a deeper path', 'kinloom://reset-password/x?code=abc', null],
    ['a code with odd characters', 'kinloom://reset-password?code=a%22%3B', null],
    ['no link', null, null],
  ])('%s', (_name, url, code) => {
    expect(recoveryCodeFrom(url)).toBe(code);
  });

  // The error may stand in the fragment or in the query, and both count. On another path it
  // belongs to a different flow and is not a refused recovery link.
  it.each([
    ['a used or lapsed link as the backend redirects it', 'kinloom://reset-password#error=access_denied&error_code=otp_expired', true],
    ['the web page with an error in its query', 'http://127.0.0.1:8080/reset-password?error=access_denied', true],
    ['a good link', 'kinloom://reset-password?code=abc-123', false],
    ['an error on another path', 'kinloom://google-auth#error=access_denied', false],
    ['no link', null, false],
  ])('refused: %s', (_name, url, refused) => {
    expect(recoveryLinkRefused(url)).toBe(refused);
  });

  it('exchanges the launch link’s code once and enters recovery; ignores links with tokens', async () => {
    const exchange = jest.spyOn(supabase.auth, 'exchangeCodeForSession').mockResolvedValue({
      data: { session: sessionOf('m5'), user: sessionOf('m5').user, redirectType: 'recovery' },
      error: null,
    } as unknown as Awaited<ReturnType<typeof supabase.auth.exchangeCodeForSession>>);
    const setSession = jest.spyOn(supabase.auth, 'setSession');
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce('kinloom://reset-password?code=abc');
    // Keeps the provider's link listener, so that the test can deliver links while the app runs.
    let onUrl: (e: { url: string }) => void = () => undefined;
    (Linking.addEventListener as jest.Mock).mockImplementationOnce((_type: string, cb: typeof onUrl) => {
      onUrl = cb;
      return { remove: jest.fn() };
    });
    await mount();
    expect(exchange).toHaveBeenCalledWith('abc');
    // The stubbed exchange sends no auth event, so recovery is entered here on the exchange's
    // result alone.
    expect(latest.recovering).toBe(true);

    await act(async () => {
      // The launch link can arrive a second time through the listener. Its code can be exchanged
      // once, so a repeat must be ignored; the count below stays at 1. The second link carries
      // tokens and must not reach `setSession`.
      onUrl({ url: 'kinloom://reset-password?code=abc' });
      onUrl({ url: 'kinloom://reset-password#access_token=a&refresh_token=b&type=recovery' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(setSession).not.toHaveBeenCalled();
  });

  it('a code the device cannot exchange changes nothing', async () => {
    // The client reports this failure in `error` and does not throw, so the provider has to look
    // at the result before it enters recovery.
    jest.spyOn(supabase.auth, 'exchangeCodeForSession').mockResolvedValue({
      data: { session: null, user: null, redirectType: null },
      error: new Error('PKCE code verifier not found in storage.'),
    } as unknown as Awaited<ReturnType<typeof supabase.auth.exchangeCodeForSession>>);
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce('kinloom://reset-password?code=foreign');
    await mount();
    expect(latest.recovering).toBe(false);
  });
});

describe('signOut', () => {
  it('removes the push registration first, then signs out at the backend', async () => {
    const order: string[] = [];
    (unregisterPush as jest.Mock).mockImplementation(async () => void order.push('unregisterPush'));
    const signOut = jest.spyOn(supabase.auth, 'signOut').mockImplementation(async (options) => {
      order.push(`signOut:${options?.scope ?? 'default'}`);
      return { error: null };
    });
    await mount();
    await act(() => latest.signOut());
    // The push registration is removed while the session still exists; in the other order the
    // removal would run signed out.
    expect(order).toEqual(['unregisterPush', 'signOut:default']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('ends the local session when the backend cannot be reached, even if unregistering fails', async () => {
    (unregisterPush as jest.Mock).mockRejectedValue(new Error('offline'));
    const signOut = jest
      .spyOn(supabase.auth, 'signOut')
      .mockImplementation(async (options) =>
        options?.scope === 'local' ? { error: null } : ({ error: new Error('Failed to fetch') } as never),
      );
    await mount();
    await act(() => latest.signOut());
    expect(signOut.mock.calls.map(([o]) => o?.scope ?? 'default')).toEqual(['default', 'local']);
  });
});

it('useAuth outside the provider fails with its message', () => {
  function Outside() {
    useAuth();
    return <Text>never</Text>;
  }
  // React logs an error thrown while rendering; the log is silenced because the throw is what the
  // test expects.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Outside />)).toThrow('useAuth must be used within AuthProvider');
});
