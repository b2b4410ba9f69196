/**
 * The response cache: stale-while-revalidate over a memory map and device storage
 * ("cache:" + key). Entries never expire by themselves; each `swr` call judges freshness. At most
 * `MAX_CACHE_ENTRIES` are kept, the oldest stored dropped first: device storage is small on some
 * phones, and past its size every write fails, drafts and settings included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CACHE_KEY_PREFIX = 'cache:';
export const MAX_CACHE_ENTRIES = 300;

export interface CacheEntry<T = unknown> {
  /** Epoch milliseconds at which the value was stored. */
  t: number;
  v: T;
}

const memory = new Map<string, CacheEntry>();

// Bumped by `clearCache`: work that started before a clear (a sign-in or sign-out) belongs to
// the member who was signed in then and must not land in the cache afterwards.
let generation = 0;

// The stored keys of the cache ("cache:" dropped), read from storage once per process and kept
// current by this module's writes.
let storedKeys: Set<string> | null = null;
let trimming: Promise<void> | null = null;

async function knownKeys(): Promise<Set<string>> {
  if (!storedKeys) {
    const all = await AsyncStorage.getAllKeys();
    storedKeys ??= new Set(all.filter((k) => k.startsWith(CACHE_KEY_PREFIX)).map((k) => k.slice(CACHE_KEY_PREFIX.length)));
  }
  return storedKeys;
}

/** Drops the oldest stored entries beyond `MAX_CACHE_ENTRIES`, from storage and from memory. */
async function trim(): Promise<void> {
  const keys = await knownKeys();
  if (keys.size <= MAX_CACHE_ENTRIES) return;
  const pairs = await AsyncStorage.multiGet([...keys].map((k) => CACHE_KEY_PREFIX + k));
  const aged = pairs.map(([full, text]) => {
    let t = 0;
    try {
      const parsed: unknown = text == null ? null : JSON.parse(text);
      if (isEntry(parsed)) t = parsed.t;
    } catch {
      // Unreadable entries go first.
    }
    return { key: full.slice(CACHE_KEY_PREFIX.length), t };
  });
  aged.sort((a, b) => a.t - b.t);
  const drop = aged.slice(0, aged.length - MAX_CACHE_ENTRIES).map((e) => e.key);
  for (const k of drop) {
    keys.delete(k);
    memory.delete(k);
  }
  await AsyncStorage.multiRemove(drop.map((k) => CACHE_KEY_PREFIX + k));
}

function trimSoon(): Promise<void> {
  // One trim at a time; writes during it are counted by the next.
  trimming ??= trim()
    .catch(() => undefined)
    .finally(() => {
      trimming = null;
    });
  return trimming;
}

function isEntry(value: unknown): value is CacheEntry {
  return typeof value === 'object' && value !== null && typeof (value as CacheEntry).t === 'number' && 'v' in value;
}

export async function getEntry<T = unknown>(key: string): Promise<CacheEntry<T> | null> {
  const hit = memory.get(key);
  if (hit) return hit as CacheEntry<T>;
  const started = generation;
  try {
    const text = await AsyncStorage.getItem(CACHE_KEY_PREFIX + key);
    if (text == null || started !== generation) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isEntry(parsed)) return null;
    memory.set(key, parsed);
    return parsed as CacheEntry<T>;
  } catch {
    return null;
  }
}

/** The cached value if it is already in memory (no storage read), for a screen's first draw. */
export function peekCached<T = unknown>(key: string): T | null {
  const hit = memory.get(key);
  return hit ? (hit.v as T) : null;
}

export async function getCached<T = unknown>(key: string): Promise<T | null> {
  const entry = await getEntry<T>(key);
  return entry ? entry.v : null;
}

export async function setCached(key: string, value: unknown): Promise<void> {
  const entry: CacheEntry = { t: Date.now(), v: value };
  memory.set(key, entry);
  try {
    await AsyncStorage.setItem(CACHE_KEY_PREFIX + key, JSON.stringify(entry));
    const keys = await knownKeys();
    keys.add(key);
    if (keys.size > MAX_CACHE_ENTRIES) await trimSoon();
  } catch {
    // The memory level stays right for this process.
  }
}

export async function invalidate(key: string): Promise<void> {
  memory.delete(key);
  storedKeys?.delete(key);
  try {
    await AsyncStorage.removeItem(CACHE_KEY_PREFIX + key);
  } catch {
    // ignored
  }
}

/** The own profile tab's record (its counts and lists): every write of the member's own posts, follows, connections and saves changes it. */
export const OWN_PROFILE_KEY = 'profile:v4';

/** Forgets the cached reads that a write of the member's own has changed. */
export async function invalidateAll(keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((k) => invalidate(k)));
}

/** Drops every entry whose key begins with `prefix`, stored or in memory. */
export async function invalidatePrefix(prefix: string): Promise<void> {
  const keys = new Set([...memory.keys()].filter((k) => k.startsWith(prefix)));
  try {
    for (const k of await knownKeys()) if (k.startsWith(prefix)) keys.add(k);
  } catch {
    // The memory level is still dropped.
  }
  await Promise.all([...keys].map((k) => invalidate(k)));
}

/** Empties the whole response cache (memory and every "cache:" key); other keys stay. */
export async function clearCache(): Promise<void> {
  generation += 1;
  memory.clear();
  storedKeys = null;
  try {
    const keys = await AsyncStorage.getAllKeys();
    const ours = keys.filter((k) => k.startsWith(CACHE_KEY_PREFIX));
    if (ours.length > 0) await AsyncStorage.multiRemove(ours);
  } catch {
    // ignored
  }
}

/**
 * Hands `onData` the cached value at once (when there is one), then, unless that value is
 * younger than `maxAgeMs`, the fresh value from `fetcher`, which it also stores. A failing fetch
 * is raised only when nothing was cached. A fetch that outlives a `clearCache` is dropped.
 */
export async function swr<T>(
  key: string,
  fetcher: () => Promise<T>,
  onData: (value: T) => void,
  maxAgeMs = 0,
): Promise<void> {
  const started = generation;
  const entry = await getEntry<T>(key);
  if (entry) {
    onData(entry.v);
    if (maxAgeMs > 0 && Date.now() - entry.t < maxAgeMs) return;
  }
  let fresh: T;
  try {
    fresh = await fetcher();
  } catch (err) {
    if (entry) return;
    throw err;
  }
  if (started !== generation) return;
  onData(fresh);
  await setCached(key, fresh);
}
