/**
 * For tests of app code only: starts the local backend in-process and points the app's backend
 * client at it. Require the app modules that use the client (`@/account/supabase` and everything
 * importing it) after `startAppBackend` has resolved, since the client reads its URL and key when
 * it is first loaded. Pair it in the test file with an in-memory secure store and async-storage:
 *
 *   jest.mock('expo-secure-store', () => jest.requireActual('@/account/testBackend').memorySecureStore());
 *   jest.mock('@react-native-async-storage/async-storage', () =>
 *     jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
 */
import type { TestBackend, TestBackendOptions } from '../../backend/src/testing';

type Globals = Record<string, unknown>;

export async function startAppBackend(options?: TestBackendOptions): Promise<TestBackend> {
  const g = globalThis as Globals;
  // Expo's runtime installs a native-only fetch under Jest and keeps Node's one aside.
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
  // The embedded database picks its browser build when it sees these; the test runs in Node.
  const hidden = { window: g.window, document: g.document };
  delete g.window;
  delete g.document;
  let backend: TestBackend;
  try {
    const { startTestBackend } = jest.requireActual<typeof import('../../backend/src/testing')>(
      '../../backend/src/testing',
    );
    backend = await startTestBackend(options);
  } finally {
    g.window = hidden.window;
    g.document = hidden.document;
  }
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  return backend;
}

/** A module shaped like expo-secure-store that keeps its entries in memory. */
export function memorySecureStore() {
  const data = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => data.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      data.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      data.delete(key);
    },
  };
}
