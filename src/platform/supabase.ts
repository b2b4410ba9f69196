/**
 * The one backend client of the app, and the member-id cache every data-access function asks.
 * Loading this module creates the client and makes two process-wide subscriptions that are never
 * removed: app foreground/background (token refresh runs only in the foreground) and the
 * authentication events that keep the cached member id current.
 */
import { createClient, type Session } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import type { Database } from '@/platform/database.types';
import { authSessionStorage } from '@/platform/sessionStorage';
import { CONFIG } from '@/config';

// createClient refuses an empty key; an unconfigured build gets requests the backend refuses
// instead of a crash at start.
const anonKey = CONFIG.supabaseAnonKey || 'anon-key-not-configured';

export const supabase = createClient<Database>(CONFIG.supabaseUrl, anonKey, {
  auth: {
    storage: authSessionStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
});

AppState.addEventListener('change', (state: AppStateStatus) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});

// Member-id cache. `authEvents` counts the events seen, so a storage read that started before an
// event can tell that its answer is older than what the event said.
let cachedUserId: string | null = null;
let settled = false;
let authEvents = 0;

supabase.auth.onAuthStateChange((_event, session) => {
  cachedUserId = session?.user?.id ?? null;
  settled = true;
  authEvents += 1;
});

/** The signed-in member's id, or null. */
export async function currentUserId(): Promise<string | null> {
  if (settled) return cachedUserId;
  const seen = authEvents;
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  // An authentication event that arrived while storage was being read is newer: it wins.
  if (authEvents !== seen) return cachedUserId;
  cachedUserId = data.session?.user?.id ?? null;
  settled = true;
  return cachedUserId;
}

/** The refusal every write without a signed-in member raises. */
export const NOT_SIGNED_IN = 'Not signed in';

/** The error of a call that needs a member when nobody is signed in. */
export function notSignedIn(): Error {
  return new Error(NOT_SIGNED_IN);
}

/** The signed-in member's id; raises "Not signed in" when nobody is. */
export async function requireUserId(): Promise<string> {
  const me = await currentUserId();
  if (!me) throw notSignedIn();
  return me;
}

const POLL_MS = 400;
const MIN_TOKEN_LIFE_MS = 5000;

function usable(session: Session): boolean {
  return (session.expires_at ?? 0) * 1000 > Date.now() + MIN_TOKEN_LIFE_MS;
}

/**
 * Resolves once a token valid for more than 5 s is stored, the member is known to be signed out,
 * or `timeoutMs` has passed. It never reports a time-out: the caller carries on either way.
 */
export async function waitForSession(timeoutMs = 6000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let session: Session | null = null;
    try {
      session = (await supabase.auth.getSession()).data.session;
    } catch {
      session = null;
    }
    if (session ? usable(session) : settled) return;
    if (Date.now() >= deadline) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
