/**
 * Which reads a write changes. A mounted query listens on its key; a write names the keys it
 * changes, and every listener whose key is named (exactly, or under a prefix written with a
 * trailing "*", as "feed:*") hears it. The response cache entries of those keys are dropped
 * first, so what the listeners then read is fresh.
 */
import { invalidate, invalidatePrefix } from '@/platform/swr';

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

/** Whether the declared change `changed` (a key, or a prefix ending in "*") covers `key`. */
export function keyCovers(changed: string, key: string): boolean {
  return changed.endsWith('*') ? key.startsWith(changed.slice(0, -1)) : changed === key;
}

/** Calls `listener` whenever a write declares `key` changed; returns the unsubscribe. */
export function onKeyChanged(key: string, listener: Listener): () => void {
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(listener);
  return () => {
    const now = listeners.get(key);
    if (!now) return;
    now.delete(listener);
    if (now.size === 0) listeners.delete(key);
  };
}

/**
 * Drops the cached entries of `changed` and tells every mounted query on them to reload.
 * Never fails: the cache ignores its own storage failures and listeners only start reloads.
 */
export async function keysChanged(changed: readonly string[]): Promise<void> {
  if (changed.length === 0) return;
  await Promise.all(changed.map((k) => (k.endsWith('*') ? invalidatePrefix(k.slice(0, -1)) : invalidate(k))));
  const heard: Listener[] = [];
  for (const [key, set] of listeners) {
    if (changed.some((c) => keyCovers(c, key))) heard.push(...set);
  }
  for (const listener of heard) listener();
}
