/**
 * The chat screen's list of messages: what the device adds to the store's messages (texts being
 * sent, failed sends with what to send again), how a fresh page, an older page and a live row
 * join what is on screen, and the per-conversation cache that makes a reopened chat show at once.
 */
import type { AppMode } from '@/platform/appMode';

import { isLocalId } from './bubbleContent';
import { onDmReset } from './keys';
import type { DirectMessage } from './open';

/** What a failed send needs to go out again. */
export interface RetryPayload {
  body: string;
  replyToId: string | null;
  preview: string | null;
}

export interface ChatMessage extends DirectMessage {
  /** Only on messages the device holds: a send under way, or one that failed. */
  local?: 'pending' | 'failed';
  retry?: RetryPayload;
}

export const DM_PAGE_SIZE = 20;
export const DM_CACHE_SIZE = 50;

const time = (m: DirectMessage) => {
  const t = Date.parse(m.createdAt);
  return Number.isNaN(t) ? 0 : t;
};

/** Oldest first; messages of the same moment keep their order. */
function sorted(list: ChatMessage[]): ChatMessage[] {
  return list
    .map((m, i) => [m, i] as const)
    .sort(([a, i], [b, j]) => time(a) - time(b) || i - j)
    .map(([m]) => m);
}

/**
 * The newest page joined with what is on screen. The page stands for every stored message from
 * its oldest on; what the device still holds besides it stays: messages of its own (being sent,
 * or failed) and rows that arrived live after the page was read.
 */
export function mergeNewestPage(current: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const inPage = new Set(page.map((m) => m.id));
  const newest = page.length > 0 ? time(page[page.length - 1]) : -Infinity;
  const kept = current.filter((m) => !inPage.has(m.id) && (isLocalId(m.id) || m.local !== undefined || time(m) > newest));
  return sorted([...page, ...kept]);
}

/** An older page in front of the list; ids already shown are not repeated. */
export function mergeOlderPage(current: ChatMessage[], older: ChatMessage[]): ChatMessage[] {
  const shown = new Set(current.map((m) => m.id));
  return sorted([...older.filter((m) => !shown.has(m.id)), ...current]);
}

/** A message that arrived live, added once. */
export function appendMessage(current: ChatMessage[], m: ChatMessage): ChatMessage[] {
  if (current.some((c) => c.id === m.id)) return current;
  return [...current, m];
}

export function replaceMessage(current: ChatMessage[], id: string, change: (m: ChatMessage) => ChatMessage): ChatMessage[] {
  return current.map((m) => (m.id === id ? change(m) : m));
}

const cache = new Map<string, ChatMessage[]>();

export function conversationKey(peerId: string, mode: AppMode): string {
  return `${peerId}:${mode}`;
}

export function cachedThread(key: string): ChatMessage[] | undefined {
  return cache.get(key);
}

/** Keeps the last messages of a conversation; an empty list leaves the entry as it was. */
export function cacheThread(key: string, messages: ChatMessage[]): void {
  if (messages.length > 0) cache.set(key, messages.slice(-DM_CACHE_SIZE));
}

export function clearDmThreadCache(): void {
  cache.clear();
}

// Emptied with the message keys on every sign-in and sign-out.
onDmReset(clearDmThreadCache);
