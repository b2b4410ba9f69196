/**
 * One conversation's data for the chat screen: pages of the thread, opening a row that arrived
 * live, read and view-once marks, deleting messages, and the thread channel (new messages from
 * the peer, receipt and deletion changes of the member's own messages to the peer).
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { requireUserId, supabase } from '@/platform/supabase';
import { DM_MEDIA } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { uniqueChannelName } from '@/messages/channelName';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { mySecret } from './keys';
import { DM_URL_TTL, openTexts, peerOf, toDirectMessage, type DirectMessage } from './open';
import type { MessageRow } from './rows';

export const THREAD_PAGE_SIZE = 20;

function checked(id: string, what = 'member'): string {
  if (!isUuid(id)) throw new Error(`Invalid ${what} id`);
  return id;
}

/** One page of a thread, with the number of rows the backend gave for it. */
export interface ThreadPage {
  messages: DirectMessage[];
  /** Rows read, before any was left out here: whether an older page may exist is judged on it. */
  rowCount: number;
}

/**
 * A page of the thread with a peer in one mode, oldest first: the newest `limit` messages, or
 * those before `before`. Messages the member deleted for themselves are left out.
 */
export async function getThreadPage(
  peerId: string,
  mode: AppMode,
  options: { limit?: number; before?: string | null } = {},
): Promise<ThreadPage> {
  const me = await requireUserId();
  checked(peerId);
  const limit = Math.max(1, Math.min(100, Math.floor(options.limit ?? THREAD_PAGE_SIZE)));
  let before: string | undefined;
  if (options.before) {
    const at = new Date(options.before);
    if (Number.isNaN(at.getTime())) throw new Error('Invalid time');
    before = at.toISOString();
  }
  // Newest first; the backend reads the two directions as two index ranges.
  const { data, error } = await supabase.rpc('dm_thread_page', { p_peer: peerId, p_mode: mode, p_limit: limit, p_before: before });
  if (error) throw error;
  await mySecret();
  const read = (data ?? []) as MessageRow[];
  const rows = read.filter((r) => isUuid(r.id) && !(r.deleted_for ?? []).includes(me)).reverse();
  const [texts, urls] = await Promise.all([openTexts(peerId, rows), signPaths(DM_MEDIA, rows.map((r) => r.media_path), DM_URL_TTL)]);
  return {
    messages: rows.map((row, i) => toDirectMessage(row, me, texts[i], row.media_path ? (urls[row.media_path] ?? null) : null)),
    rowCount: read.length,
  };
}

/** The messages of one page (see `getThreadPage`). */
export async function getThread(
  peerId: string,
  mode: AppMode,
  options: { limit?: number; before?: string | null } = {},
): Promise<DirectMessage[]> {
  return (await getThreadPage(peerId, mode, options)).messages;
}

/** Opens one row as the thread channel delivered it. */
export async function decryptRow(row: MessageRow, me: string): Promise<DirectMessage> {
  if (!isUuid(row.id)) throw new Error('Invalid message id');
  await mySecret();
  const peer = peerOf(row, me);
  const [[text], urls] = await Promise.all([openTexts(peer, [row]), signPaths(DM_MEDIA, [row.media_path], DM_URL_TTL)]);
  return toDirectMessage(row, me, text, row.media_path ? (urls[row.media_path] ?? null) : null);
}

/** Runs a mark or deletion; its answer and failure are of no use to the screen. */
async function quietly(call: () => PromiseLike<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // best effort
  }
}

/** Marks the peer's messages of a mode as read; failures are ignored. */
export async function markRead(peerId: string, mode: AppMode): Promise<void> {
  if (isUuid(peerId)) await quietly(() => supabase.rpc('mark_read', { other: peerId, p_mode: mode }));
}

export async function markMessageViewed(messageId: string): Promise<void> {
  if (isUuid(messageId)) await quietly(() => supabase.rpc('mark_message_viewed', { p_message_id: messageId }));
}

/** Hides a message from the member's own thread; raises when the backend does not answer. */
export async function deleteMessageForMe(messageId: string): Promise<void> {
  const { error } = await supabase.rpc('delete_message_for_me', { p_id: checked(messageId, 'message') });
  if (error) throw error;
}

/** Takes the member's own message back from both; raises when the backend does not answer. */
export async function deleteMessageForAll(messageId: string): Promise<void> {
  const { error } = await supabase.rpc('delete_message_for_all', { p_id: checked(messageId, 'message') });
  if (error) throw error;
}

/**
 * The thread channel of the member with a peer: new rows from the peer to the member, and
 * changes of the member's rows to the peer (receipts, view marks, deletion), of every mode.
 */
/**
 * Whether the member can still read a message: false once it was deleted for everyone (or for the
 * member). A failed read raises.
 */
export async function messageStillShown(messageId: string): Promise<boolean> {
  checked(messageId, 'message');
  const { data, error } = await supabase.from('messages').select('id').eq('id', messageId).maybeSingle();
  if (error) throw error;
  return data !== null;
}

export function subscribeToThread(
  memberId: string,
  peerId: string,
  onMessage: (row: MessageRow) => void,
  onReceipt: (row: MessageRow) => void,
): RealtimeChannel {
  checked(memberId);
  checked(peerId);
  return supabase
    .channel(uniqueChannelName('dm-thread:', `${memberId}:${peerId}`))
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `recipient_id=eq.${memberId}` },
      (payload) => {
        const row = payload.new as MessageRow;
        if (row.sender_id === peerId) onMessage(row);
      },
    )
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'messages', filter: `sender_id=eq.${memberId}` },
      (payload) => {
        const row = payload.new as MessageRow;
        if (row.recipient_id === peerId) onReceipt(row);
      },
    )
    .subscribe();
}
