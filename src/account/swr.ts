/**
 * The response cache: stale-while-revalidate over a memory map and device storage
 * ("cache:" + key). Entries never expire by themselves; each `swr` call judges freshness.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CACHE_KEY_PREFIX = 'cache:';

export interface CacheEntry<T = unknown> {
  /** Epoch milliseconds at which the value was stored. */
  t: number;
  v: T;
}

const memory = new Map<string, CacheEntry>();

// Bumped by `clearCache`: work that started before a clear (a sign-in or sign-out) belongs to
// the member who was signed in then and must not land in the cache afterwards.
let generation = 0;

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

export async function getCached<T = unknown>(key: string): Promise<T | null> {
  const entry = await getEntry<T>(key);
  return entry ? entry.v : null;
}

export async function setCached(key: string, value: unknown): Promise<void> {
  const entry: CacheEntry = { t: Date.now(), v: value };
  memory.set(key, entry);
  try {
    await AsyncStorage.setItem(CACHE_KEY_PREFIX + key, JSON.stringify(entry));
  } catch {
    // The memory level stays right for this process.
  }
}

export async function invalidate(key: string): Promise<void> {
  memory.delete(key);
  try {
    await AsyncStorage.removeItem(CACHE_KEY_PREFIX + key);
  } catch {
    // ignored
  }
}

/** Empties the whole response cache (memory and every "cache:" key); other keys stay. */
export async function clearCache(): Promise<void> {
  generation += 1;
  memory.clear();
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
