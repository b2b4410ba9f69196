/**
 * The session provider: follows the backend client's authentication events, holds the session
 * and the member's own profile (cached on the device under "auth:profile"), says when start-up
 * may go on, notices password-recovery links, starts the per-member background jobs after every
 * profile load and clears the per-member caches when the member changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getMyProfile, type AuthProfile } from '@/account/profileReads';
import { supabase } from '@/platform/supabase';
import { clearCache } from '@/platform/swr';

export const AUTH_PROFILE_KEY = 'auth:profile';
export const STARTUP_FALLBACK_MS = 6000;
export const PROFILE_ATTEMPTS = 3;
export const PROFILE_RETRY_STEP_MS = 700;
export const RECOVERY_PATH = 'reset-password';

export type RecoveryLinkState = 'checking' | 'failed' | null;

export interface AuthContextValue {
  session: Session | null;
  profile: AuthProfile | null;
  initializing: boolean;
  recovering: boolean;
  /** A password-recovery link being exchanged ("checking"), or one that was used or expired ("failed"). */
  recoveryLink: RecoveryLinkState;
  refreshProfile: () => Promise<void>;
  signOut: () => Promise<void>;
  clearRecovery: () => void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * What the app runs for the member beside the session, handed in where the app is put together:
 * the background jobs started after every profile load, the per-member caches they keep, and
 * what must happen before a sign-out while the member's token still works.
 */
export interface SessionJobs {
  /** Starts the background jobs; never awaited, failures swallowed. */
  start: () => void;
  /** Clears the jobs' per-member caches. */
  clearCaches: () => void;
  /** Runs first on sign-out; a failure does not stop the sign-out. */
  beforeSignOut: () => Promise<unknown>;
}

const NO_JOBS: SessionJobs = { start: () => {}, clearCaches: () => {}, beforeSignOut: async () => undefined };

function clearMemberCaches(jobs: SessionJobs): void {
  try {
    jobs.clearCaches();
  } catch {
    // the response cache is cleared all the same
  }
  clearCache().catch(() => undefined);
}

function parseStoredProfile(text: string | null): AuthProfile | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const p = value as Partial<AuthProfile>;
    return typeof p.id === 'string' && typeof p.verification_status === 'string' ? (p as AuthProfile) : null;
  } catch {
    return null;
  }
}

/**
 * The PKCE code of a password-recovery link, or null. Only a link to the "reset-password" path
 * counts (app scheme, the web origin, or a development server's "/--/" form), and only its `code`
 * query parameter: tokens carried in a link's fragment are never taken.
 */
export function recoveryCodeFrom(url: string | null | undefined): string | null {
  if (!url) return null;
  const beforeFragment = url.split('#')[0];
  const cut = beforeFragment.indexOf('?');
  const base = cut < 0 ? beforeFragment : beforeFragment.slice(0, cut);
  const query = cut < 0 ? '' : beforeFragment.slice(cut + 1);
  if (!isRecoveryPath(base)) return null;
  const code = new URLSearchParams(query).get('code');
  return code && /^[A-Za-z0-9._~-]{1,512}$/.test(code) ? code : null;
}

/** Whether a link to the "reset-password" path carries the backend's refusal (a used or lapsed link). */
export function recoveryLinkRefused(url: string | null | undefined): boolean {
  if (!url) return false;
  const hashAt = url.indexOf('#');
  const beforeFragment = hashAt < 0 ? url : url.slice(0, hashAt);
  const cut = beforeFragment.indexOf('?');
  if (!isRecoveryPath(cut < 0 ? beforeFragment : beforeFragment.slice(0, cut))) return false;
  const parts = [cut < 0 ? '' : beforeFragment.slice(cut + 1), hashAt < 0 ? '' : url.slice(hashAt + 1)];
  return parts.some((part) => {
    const params = new URLSearchParams(part);
    return params.has('error') || params.has('error_code');
  });
}

function isRecoveryPath(base: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)?$/i.exec(base);
  if (!match) return false;
  const [, scheme, host, path = ''] = match;
  let segments = path.split('/').filter((s) => s !== '');
  if (!/^https?$/i.test(scheme) && host !== '' && !host.includes('.') && !host.includes(':')) {
    segments = [host, ...segments];
  }
  const dev = segments.indexOf('--');
  if (dev >= 0) segments = segments.slice(dev + 1);
  return segments.length === 1 && segments[0] === RECOVERY_PATH;
}

/** The member's profile read started with the page, for the first profile load to take. */
let earlyRead: Promise<AuthProfile | null> | null = null;

/**
 * Starts the signed-in member's profile read before the provider is first drawn: start-up waits
 * for that read, so in a browser it starts with the page rather than after the first draw. The
 * first profile load takes it; a failed or another member's read is done again there.
 */
export function startProfileReadEarly(): void {
  earlyRead ??= getMyProfile().catch(() => null);
}

function takeEarlyRead(): Promise<AuthProfile | null> | null {
  const read = earlyRead;
  earlyRead = null;
  return read;
}

export function AuthProvider({ children, jobs = NO_JOBS }: { children: ReactNode; jobs?: SessionJobs }) {
  const jobsRef = useRef(jobs);
  useEffect(() => {
    jobsRef.current = jobs;
  }, [jobs]);
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<AuthProfile | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [recovering, setRecovering] = useState(false);
  const [recoveryLink, setRecoveryLink] = useState<RecoveryLinkState>(null);

  const mounted = useRef(true);
  const ended = useRef(false);
  const sessionRef = useRef<Session | null>(null);
  const profileRef = useRef<AuthProfile | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const exchangedCodes = useRef(new Set<string>());
  // Whose data the per-member caches hold: undefined until the first event.
  const cacheOwner = useRef<string | null | undefined>(undefined);

  const endStartup = useCallback(() => {
    if (ended.current || !mounted.current) return;
    ended.current = true;
    clearTimeout(timer.current);
    setInitializing(false);
  }, []);

  const holdProfile = useCallback((next: AuthProfile) => {
    profileRef.current = next;
    setProfile(next);
    AsyncStorage.setItem(AUTH_PROFILE_KEY, JSON.stringify(next)).catch(() => undefined);
  }, []);

  const dropProfile = useCallback(() => {
    profileRef.current = null;
    setProfile(null);
    AsyncStorage.removeItem(AUTH_PROFILE_KEY).catch(() => undefined);
  }, []);

  /** Loads the profile for one session; a result for a member no longer signed in is dropped. */
  const loadProfile = useCallback(
    async (forSession: Session | null): Promise<void> => {
      if (!forSession) {
        if (mounted.current) dropProfile();
        return;
      }
      const forId = forSession.user.id;
      const current = () => mounted.current && sessionRef.current?.user.id === forId;
      for (let attempt = 1; attempt <= PROFILE_ATTEMPTS; attempt++) {
        if (!current()) return;
        let loaded: AuthProfile | null = null;
        const early = attempt === 1 ? takeEarlyRead() : null;
        if (early) loaded = await early;
        if (!loaded || loaded.id !== forId) {
          try {
            loaded = await getMyProfile();
          } catch {
            loaded = null;
          }
        }
        if (loaded && loaded.id === forId) {
          if (!current()) return;
          holdProfile(loaded);
          jobsRef.current.start();
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, PROFILE_RETRY_STEP_MS * attempt));
      }
      // Given up quietly: whatever profile was held before stays.
    },
    [dropProfile, holdProfile],
  );

  const handleAuthEvent = useCallback(
    async (event: AuthChangeEvent, next: Session | null): Promise<void> => {
      sessionRef.current = next;
      const member = next?.user.id ?? null;
      // The per-member caches follow the member: cleared at every sign-out and whenever an event
      // brings another member than the one they were filled for. The first event only tells
      // whose they are (what storage kept belongs to the session it restored).
      if (event === 'SIGNED_OUT' || (cacheOwner.current !== undefined && cacheOwner.current !== member)) {
        clearMemberCaches(jobsRef.current);
      }
      cacheOwner.current = member;
      if (event === 'SIGNED_OUT') dropProfile();
      else if (member && profileRef.current && profileRef.current.id !== member) dropProfile();
      setSession(next);
      if (event === 'PASSWORD_RECOVERY') {
        setRecovering(true);
        endStartup();
        return;
      }
      await loadProfile(next);
      endStartup();
    },
    [dropProfile, endStartup, loadProfile],
  );

  const handleIncomingUrl = useCallback(async (url: string | null | undefined): Promise<void> => {
    if (recoveryLinkRefused(url)) {
      if (mounted.current) setRecoveryLink('failed');
      return;
    }
    const code = recoveryCodeFrom(url);
    if (!code || exchangedCodes.current.has(code)) return;
    exchangedCodes.current.add(code);
    setRecoveryLink('checking');
    let outcome: RecoveryLinkState = 'failed';
    try {
      const { data, error } = await supabase.auth.exchangeCodeForSession(code);
      // The client also says which flow the code belonged to; only a recovery counts here.
      const flow = (data as { redirectType?: string | null }).redirectType;
      if (!error && data.session) outcome = null;
      if (!error && data.session && flow === 'recovery' && mounted.current) setRecovering(true);
    } catch {
      // a link this device can't exchange (used, expired, or from another device) is told as such
    }
    if (mounted.current) setRecoveryLink(outcome);
  }, []);

  useEffect(() => {
    mounted.current = true;
    timer.current = setTimeout(endStartup, STARTUP_FALLBACK_MS);

    AsyncStorage.getItem(AUTH_PROFILE_KEY)
      .then((text) => {
        const stored = parseStoredProfile(text);
        if (!stored || !mounted.current || ended.current || profileRef.current) return;
        const member = sessionRef.current?.user.id;
        if (member && member !== stored.id) return;
        profileRef.current = stored;
        setProfile(stored);
      })
      .catch(() => undefined);

    // The handler is started, not awaited: the client waits for its subscribers, and the
    // profile load makes client calls of its own.
    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      void handleAuthEvent(event, next);
    });

    Linking.getInitialURL()
      .then((url) => handleIncomingUrl(url))
      .catch(() => undefined);
    const urlSubscription = Linking.addEventListener('url', ({ url }) => {
      void handleIncomingUrl(url);
    });

    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      data.subscription.unsubscribe();
      urlSubscription.remove();
    };
  }, [endStartup, handleAuthEvent, handleIncomingUrl]);

  const refreshProfile = useCallback(() => loadProfile(sessionRef.current), [loadProfile]);

  const signOut = useCallback(async (): Promise<void> => {
    // This device's push registration goes first, while the member's token still works.
    try {
      await jobsRef.current.beforeSignOut();
    } catch {
      // ignored
    }
    let failed = false;
    try {
      const { error } = await supabase.auth.signOut();
      failed = error != null;
    } catch {
      failed = true;
    }
    // Without the backend (no network, say) the session still ends on this device.
    if (failed) await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  }, []);

  const clearRecovery = useCallback(() => setRecovering(false), []);

  const value = useMemo<AuthContextValue>(
    () => ({ session, profile, initializing, recovering, recoveryLink, refreshProfile, signOut, clearRecovery }),
    [session, profile, initializing, recovering, recoveryLink, refreshProfile, signOut, clearRecovery],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
