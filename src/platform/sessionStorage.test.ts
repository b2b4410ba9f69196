/*
 * Runs the chunking adapter over an in-memory store and checks both sides of it: what getItem
 * gives back and which entries are really left in the store. Each test builds its own store and
 * adapter, so nothing carries over. The store throws on a bad key or an oversized value, so a
 * mistake in key mapping or chunk size fails the write itself.
 */
import { CHUNK_SIZE, createChunkedStorage, type KeyStore } from '@/platform/sessionStorage';

const SECURE_STORE_LIMIT = 2048;
const VALID_KEY = /^[\w.-]+$/;

/** An in-memory secure store that refuses what the real one refuses and keeps UTF-8 as it does. */
function memoryStore(): KeyStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async getItemAsync(key) {
      if (!VALID_KEY.test(key)) throw new Error(`invalid key ${key}`);
      return data.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      if (!VALID_KEY.test(key)) throw new Error(`invalid key ${key}`);
      const bytes = new TextEncoder().encode(value);
      if (bytes.length > SECURE_STORE_LIMIT) throw new Error('value too large');
      // The round trip through bytes matters: encoding replaces a lone surrogate half with U+FFFD,
      // so a chunk cut inside a pair would not read back equal.
      data.set(key, new TextDecoder().decode(bytes));
    },
    async deleteItemAsync(key) {
      data.delete(key);
    },
  };
}

// A session as the backend client stores it, with a name in a script of multi-byte letters.
const SESSION = JSON.stringify({
  access_token: 'e'.repeat(900),
  refresh_token: 'r'.repeat(40),
  user: { id: 'u1', user_metadata: { full_name: 'Зейнаб 𝓜𝓪𝓻𝓻𝓸𝔀 '.repeat(60) } },
});

describe('chunked session storage over the secure store', () => {
  it('keeps a short value under its own key', async () => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('sb-x-auth-token-code-verifier', 'abc');
    expect([...store.data.keys()]).toEqual(['sb-x-auth-token-code-verifier']);
    expect(await storage.getItem('sb-x-auth-token-code-verifier')).toBe('abc');
  });

  it('splits a session larger than one entry may hold and reads it back whole', async () => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('sb-x-auth-token', SESSION);
    // The session is a little over 2200 characters, so it needs four chunks plus the header: 5
    // entries, against a bound of about 4.7.
    expect(store.data.size).toBeGreaterThan(1 + SESSION.length / CHUNK_SIZE);
    expect(await storage.getItem('sb-x-auth-token')).toBe(SESSION);
  });

  it.each([
    ['a shorter chunked value', 'x'.repeat(CHUNK_SIZE * 2)],
    ['a value that fits one entry', 'tiny'],
  ])('removes stale chunks when replaced by %s', async (_name, next) => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    // Five full chunks and a header, 6 entries; the replacement must leave 2 chunks and a header,
    // or the bare value alone.
    await storage.setItem('k', 'y'.repeat(CHUNK_SIZE * 5));
    await storage.setItem('k', next);
    expect(store.data.size).toBe(next.length > CHUNK_SIZE ? 3 : 1);
    expect(await storage.getItem('k')).toBe(next);
  });

  it('removes the header and every chunk', async () => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('k', SESSION);
    await storage.removeItem('k');
    expect(store.data.size).toBe(0);
    expect(await storage.getItem('k')).toBeNull();
  });

  it('reads a value with a missing chunk as absent rather than as a broken session', async () => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('k', SESSION);
    // The header still promises four chunks, so the read stops at the second and returns null.
    store.data.delete('k.chunk1');
    expect(await storage.getItem('k')).toBeNull();
  });

  it('maps characters a secure-store key may not hold', async () => {
    const store = memoryStore();
    const storage = createChunkedStorage(store);
    // Stored as "sb_odd_key_1"; unmapped, the key would make the store throw.
    await storage.setItem('sb:odd key/1', 'v');
    expect(await storage.getItem('sb:odd key/1')).toBe('v');
  });
});
