/**
 * The loaded window of a group conversation: how a fresh page is laid over it, how an older page
 * joins it, and the process-wide cache of the last 50 messages of every group shown, so that a
 * conversation opened again shows at once.
 */
import type { GroupMessage } from './thread';

export const THREAD_CACHE_SIZE = 50;

const threadCache = new Map<string, GroupMessage[]>();

export function cachedThread(groupId: string): GroupMessage[] | undefined {
  return threadCache.get(groupId);
}

/** Keeps the last 50 of a non-empty list; an empty list leaves the entry as it was. */
export function cacheThread(groupId: string, messages: GroupMessage[]): void {
  if (messages.length > 0) threadCache.set(groupId, messages.slice(-THREAD_CACHE_SIZE));
}

export function clearGroupThreadCache(): void {
  threadCache.clear();
}

/** Milliseconds of an ISO time, whatever the number of fractional digits; NaN when unreadable. */
export function timeOf(iso: string): number {
  const m = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(iso);
  if (!m) return Date.parse(iso);
  const ms = (m[2] ?? '').padEnd(3, '0').slice(0, 3);
  let zone = m[3] ?? 'Z';
  if (/^[+-]\d{2}$/.test(zone)) zone += ':00';
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  return Date.parse(`${m[1].replace(' ', 'T')}.${ms}${zone}`);
}

/** Oldest first by time, then by id, so that equal times keep one order everywhere. */
export function byTime(a: GroupMessage, b: GroupMessage): number {
  const d = timeOf(a.createdAt) - timeOf(b.createdAt);
  if (d !== 0 && !Number.isNaN(d)) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * An older page joined to the loaded list, one entry per id: the loaded copy wins (a viewed flag
 * set on this device survives), and the result is ordered by time.
 */
export function mergeMsgs(older: GroupMessage[], current: GroupMessage[]): GroupMessage[] {
  const byId = new Map<string, GroupMessage>();
  for (const m of older) byId.set(m.id, m);
  for (const m of current) byId.set(m.id, m);
  return [...byId.values()].sort(byTime);
}

/**
 * The newest page laid over the loaded list: everything from the page's oldest message on is
 * replaced by the page (so deletions and fresh receipts show), older messages stay. An empty page
 * leaves the list as it was.
 */
export function applyNewestPage(current: GroupMessage[], page: GroupMessage[]): GroupMessage[] {
  if (page.length === 0) return current;
  if (current.length === 0) return [...page].sort(byTime);
  const sorted = [...page].sort(byTime);
  const oldest = sorted[0];
  const ids = new Set(sorted.map((m) => m.id));
  const kept = current.filter((m) => !ids.has(m.id) && byTime(m, oldest) < 0);
  return [...kept, ...sorted];
}
