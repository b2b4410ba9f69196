/**
 * Helpers for tests that need the backend: a fresh in-memory instance on a free port per test
 * file, members with signed-in supabase-js clients, and the mail outbox.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { createUser } from './auth/users';
import { configFromEnv, DEFAULT_MIGRATIONS_DIR, type BackendConfig } from './config';
import { startBackend, type RunningBackend } from './server';

export interface TestBackendOptions {
  /** Migration folders; the app's own by default, [] for the platform alone. */
  migrationsDirs?: string[];
  config?: Partial<BackendConfig>;
  /**
   * A PostgreSQL server on which this backend gets a database of its own, dropped when it closes
   * (BACKEND_TEST_DATABASE_URL by default; in-memory without either).
   */
  serverUrl?: string;
}

export interface TestMember {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  kind: string;
  createdAt: string;
}

export interface TestBackend extends RunningBackend {
  /** A client with the anon key and no session. */
  anonClient: () => SupabaseClient;
  /** A client with the service key (bypasses row security). */
  serviceClient: () => SupabaseClient;
  /**
   * A client with the anon key as the app makes it for PKCE: the session and the code verifier
   * survive in a store of its own.
   */
  pkceClient: () => SupabaseClient;
  /** A confirmed member with a signed-in client. */
  createMember: (opts?: { email?: string; password?: string; metadata?: Record<string, unknown> }) => Promise<TestMember>;
  /** Mails sent to an address (all mails without one), oldest first. */
  outbox: (to?: string) => Promise<OutboxMail[]>;
}

/**
 * Runs `start` with every timer it sets unreferenced: timers of the realtime client that nothing
 * clears (a reply awaited for 10 s, a close raced against 10 s) cannot then keep a test process
 * alive after its run.
 */
export async function withUnrefTimers<T>(start: () => T | Promise<T>): Promise<T> {
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    (timer as { unref?: () => unknown }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    return await start();
  } finally {
    globalThis.setTimeout = setTimer;
  }
}

/**
 * Leaves a client's realtime channels and closes its socket, so it does not try to reconnect
 * once the server is gone. A client that never opened a socket is left as it is: closing it
 * would only start the timer below.
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  const channels = realtime.getChannels();
  if (channels.length === 0 && realtime.connectionState() === 'closed') return;
  await Promise.all(
    channels.map(async (channel) => {
      await channel.unsubscribe();
      channel.teardown();
    }),
  );
  // The client races the socket's close against a 10 s timer that it never clears; only the
  // synchronous start of the close runs with unreferenced timers.
  let closed!: Promise<unknown>;
  await withUnrefTimers(() => {
    closed = realtime.disconnect();
  });
  await closed;
}

/**
 * Set to a PostgreSQL server's URL to run the tests against it instead of in-memory databases:
 * each test backend then gets a database of its own there, dropped when it closes.
 */
const TEST_SERVER_URL = process.env.BACKEND_TEST_DATABASE_URL;

async function onServer<T>(serverUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

async function serverDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kinloom_test_${randomUUID().replace(/-/g, '')}`;
  await onServer(serverUrl, (c) => c.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

function newClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

function newPkceClient(url: string, key: string): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, key, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
  });
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const config = configFromEnv(
    {} as NodeJS.ProcessEnv,
    {
      port: 0,
      mode: 'test',
      migrationsDirs: opts.migrationsDirs ?? [DEFAULT_MIGRATIONS_DIR],
      seedFile: '',
      ...opts.config,
    },
  );
  config.dataDir = opts.config?.dataDir;
  config.seedFile = opts.config?.seedFile;
  const serverUrl = opts.serverUrl || TEST_SERVER_URL;
  const server = serverUrl && !config.databaseUrl ? await serverDatabase(serverUrl) : undefined;
  if (server) config.databaseUrl = server.url;
  let backend: RunningBackend;
  try {
    backend = await startBackend(config);
  } catch (err) {
    await server?.drop();
    throw err;
  }
  const clients: SupabaseClient[] = [];
  const track = (c: SupabaseClient) => {
    clients.push(c);
    return c;
  };
  return {
    ...backend,
    anonClient: () => track(newClient(backend.url, backend.anonKey)),
    serviceClient: () => track(newClient(backend.url, backend.serviceKey)),
    pkceClient: () => track(newPkceClient(backend.url, backend.anonKey)),
    async createMember(m = {}) {
      const email = m.email ?? `member-${randomUUID().slice(0, 8)}@example.test`;
      const password = m.password ?? `pw-${randomUUID()}`;
      const id = await createUser(backend.db, { email, password, userMetadata: m.metadata, emailConfirmed: true });
      const client = track(newClient(backend.url, backend.anonKey));
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of test member failed: ${error.message}`);
      return { id, email, password, client };
    },
    async outbox(to) {
      const res = await fetch(`${backend.url}/auth/v1/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`, {
        headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
      });
      if (!res.ok) throw new Error(`outbox read failed: ${res.status}`);
      return (await res.json()) as OutboxMail[];
    },
    async close() {
      for (const c of clients) await closeRealtime(c).catch(() => undefined);
      await backend.close();
      await server?.drop();
    },
  };
}
