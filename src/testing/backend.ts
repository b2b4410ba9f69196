/**
 * For tests of app code only: starts the local backend in-process and points the app's backend
 * client at it. Require the app modules that use the client (`@/platform/supabase` and everything
 * importing it) after `startAppBackend` has resolved, since the client reads its URL and key when
 * it is first loaded. Pair it in the test file with an in-memory secure store (async-storage is
 * kept in memory for every app test by the project's setup):
 *
 *   jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
 */
import type { SupabaseClient } from '@supabase/supabase-js';

type Globals = Record<string, unknown>;

// The parts of the backend's test handle that app tests use, declared here so the app's type
// check never has to compile the backend's own sources.
export interface AppTestMember {
  id: string;
  email: string;
  password: string;
  /** A separate signed-in client of this member (not the app's own). */
  client: SupabaseClient;
}

export interface AppTestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: {
    query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
    transaction<T>(fn: (tx: unknown) => Promise<T>): Promise<T>;
  };
  putObject(input: {
    bucket: string;
    name: string;
    bytes: Uint8Array;
    contentType: string;
    ownerId?: string;
    upsert?: boolean;
  }): Promise<void>;
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  createMember(opts?: { email?: string; password?: string; metadata?: Record<string, unknown> }): Promise<AppTestMember>;
  outbox(to?: string): Promise<{ id: string; to: string; subject: string; text: string; kind: string }[]>;
  close(): Promise<void>;
}

export interface AppTestBackendOptions {
  /** Migration folders; the app's own by default. */
  migrationsDirs?: string[];
  /** Backend settings over the test defaults (for instance `mailerAutoconfirm`, `redirectUrls`). */
  config?: Record<string, unknown>;
}

/** The app's migrations folder, for tests that add fixture migrations after it. */
export const APP_MIGRATIONS_DIR = `${__dirname}/../../supabase/migrations`;

export async function startAppBackend(options?: AppTestBackendOptions): Promise<AppTestBackend> {
  const g = globalThis as Globals;
  // Expo's runtime installs a native-only fetch under Jest and keeps Node's one aside.
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
  // The embedded database picks its browser build when it sees these; the test runs in Node.
  const hidden = { window: g.window, document: g.document };
  delete g.window;
  delete g.document;
  let backend: AppTestBackend;
  try {
    const { startTestBackend } = jest.requireActual<{
      startTestBackend: (opts?: AppTestBackendOptions) => Promise<AppTestBackend>;
    }>('../../backend/src/testing');
    backend = await startTestBackend(options);
  } finally {
    g.window = hidden.window;
    g.document = hidden.document;
  }
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  const closeBackend = backend.close;
  // The app's own client refreshes its token on a timer and may have opened a realtime socket;
  // stop both before the server goes, or they keep trying to reach it after the run.
  backend.close = async () => {
    const { closeRealtime } = jest.requireActual<{ closeRealtime: (c: SupabaseClient) => Promise<void> }>(
      '../../backend/src/testing',
    );
    const app = appClient();
    await app.auth.stopAutoRefresh();
    await closeRealtime(app).catch(() => undefined);
    await closeBackend();
  };
  return backend;
}

/** The app's own backend client (load it only after `startAppBackend` has resolved). */
function appClient(): SupabaseClient {
  return jest.requireActual<{ supabase: SupabaseClient }>('@/platform/supabase').supabase;
}

/**
 * Signs the app's own client in as the member, after signing out whoever it held; with null it
 * only signs out.
 */
export async function signInApp(member: Pick<AppTestMember, 'email' | 'password'> | null): Promise<void> {
  const auth = appClient().auth;
  await auth.signOut({ scope: 'local' });
  if (!member) return;
  const { error } = await auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

export interface FailingRequests {
  /** How many requests were answered with the failure so far. */
  count: () => number;
  /** Puts the real network back: later requests reach the backend again. */
  restore: () => void;
}

/**
 * Makes the backend look down for some requests: each request whose path starts with one of
 * `pathPrefixes` (for instance "/rest/v1/post_feed" or "/rest/v1/rpc/home_feed_v2") is answered
 * 503 without reaching it, until `restore`. Install it after `startAppBackend`; the app's client
 * and its error handling stay the real ones.
 */
export function failRequests(...pathPrefixes: string[]): FailingRequests {
  const original = globalThis.fetch;
  let failed = 0;
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url).pathname;
    if (pathPrefixes.some((p) => path.startsWith(p))) {
      failed += 1;
      const body = JSON.stringify({ code: 'unavailable', message: 'Service unavailable', details: null, hint: null });
      // "Retry-After: 0" lets the client's own retries run at once instead of backing off.
      const headers = { 'Content-Type': 'application/json', 'Retry-After': '0' };
      return Promise.resolve(new Response(body, { status: 503, headers }));
    }
    return original(input, init);
  }) as typeof fetch;
  return {
    count: () => failed,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
