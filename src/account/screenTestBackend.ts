/**
 * Test support for the account screens and their logic: a fresh in-memory backend for one test
 * file, with the app's own backend client pointed at it. Modules that load the client must be
 * required after `startScreenTestBackend` has resolved, since the client reads its address once.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startTestBackend, type TestBackend } from '../../backend/src/testing';

/** An in-memory stand-in for the device's secure store (`jest.mock('expo-secure-store', …)`). */
export function memorySecureStore() {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
}

/** The calls of the platform's crypto module the app makes, done by Node (`jest.mock('expo-crypto', …)`). */
export function nodeCrypto() {
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    digestStringAsync: async (_algorithm: string, data: string) => createHash('sha256').update(data).digest('hex'),
  };
}

/**
 * The app's test environment replaces the global `fetch` with the phone runtime's, which has no
 * network here; requests to the test backend need the runtime's own (kept aside under this name).
 */
function restoreNodeFetch(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

export async function startScreenTestBackend(
  config: Parameters<typeof startTestBackend>[0] = {},
): Promise<TestBackend> {
  restoreNodeFetch();
  // The embedded database takes a global `window` for a browser; the app's test environment
  // has one, so it is hidden while the database starts.
  const g = globalThis as Record<string, unknown>;
  const win = g.window;
  delete g.window;
  let backend: TestBackend;
  try {
    backend = await startTestBackend(config);
  } finally {
    g.window = win;
  }
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  return backend;
}

/** Reads one value of a member's profile row with the service key. */
export async function profileRow(backend: TestBackend, id: string, columns: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.serviceClient().from('profiles').select(columns).eq('id', id).single();
  if (error) throw error;
  return data as unknown as Record<string, unknown>;
}

/** Sets columns of a profile row with the service key (fixtures only). */
export async function setProfileRow(backend: TestBackend, id: string, values: Record<string, unknown>): Promise<void> {
  const { error } = await backend.serviceClient().from('profiles').update(values).eq('id', id);
  if (error) throw error;
}
