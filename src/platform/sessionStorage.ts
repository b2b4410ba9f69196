/**
 * Where the backend client keeps the session on the phone: the device's secure store. A session
 * is larger than the 2048 bytes one secure-store entry may hold, so long values are split into
 * chunks under derived keys, with a small header under the key itself.
 */
import * as SecureStore from 'expo-secure-store';

/** Characters per chunk; at most 3 UTF-8 bytes each keeps a chunk well under the limit. */
export const CHUNK_SIZE = 600;

const HEADER_PREFIX = 'kinloom-chunks:';

/** The subset of secure-store calls the adapter needs (the tests hand in an in-memory one). */
export interface KeyStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Secure-store keys may hold only letters, digits, ".", "-" and "_". */
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

function chunkKey(key: string, index: number): string {
  return `${key}.chunk${index}`;
}

/** Cuts a text into pieces of at most CHUNK_SIZE, never between the two halves of a surrogate pair. */
function split(value: string): string[] {
  const parts: string[] = [];
  let at = 0;
  while (at < value.length) {
    let end = Math.min(at + CHUNK_SIZE, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(value.slice(at, end));
    at = end;
  }
  return parts;
}

function chunkCount(header: string | null): number {
  if (!header || !header.startsWith(HEADER_PREFIX)) return 0;
  const n = Number(header.slice(HEADER_PREFIX.length));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function createChunkedStorage(store: KeyStore): SessionStorage {
  async function removeChunks(key: string, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i++) await store.deleteItemAsync(chunkKey(key, i));
  }

  return {
    async getItem(rawKey) {
      const key = safeKey(rawKey);
      const head = await store.getItemAsync(key);
      if (head == null) return null;
      const count = chunkCount(head);
      if (count === 0) return head.startsWith(HEADER_PREFIX) ? null : head;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await store.getItemAsync(chunkKey(key, i));
        // A chunk gone missing means the value can't be trusted: treat it as absent.
        if (part == null) return null;
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(rawKey, value) {
      const key = safeKey(rawKey);
      const before = chunkCount(await store.getItemAsync(key));
      if (value.length <= CHUNK_SIZE && !value.startsWith(HEADER_PREFIX)) {
        await store.setItemAsync(key, value);
        await removeChunks(key, 0, before);
        return;
      }
      const parts = split(value);
      for (const [i, part] of parts.entries()) await store.setItemAsync(chunkKey(key, i), part);
      await store.setItemAsync(key, `${HEADER_PREFIX}${parts.length}`);
      await removeChunks(key, parts.length, before);
    },

    async removeItem(rawKey) {
      const key = safeKey(rawKey);
      const before = chunkCount(await store.getItemAsync(key));
      await store.deleteItemAsync(key);
      await removeChunks(key, 0, before);
    },
  };
}

export const authSessionStorage: SessionStorage = createChunkedStorage(SecureStore);
