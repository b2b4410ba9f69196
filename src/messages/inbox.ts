/**
 * The inbox's data: one summary per conversation computed by the backend (`inbox_summary`),
 * opened here; the unread count of a mode; archive marks and deleting a conversation for the
 * member; and the member's inbox channel of new rows.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { uniqueChannelName } from '@/messages/channelName';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { mySecret, rememberPublicKey } from './keys';
import { DM_URL_TTL, LOCKED_TEXT, openTexts } from './open';
import type { InboxSummaryRow, MessageRow } from './rows';


/** One conversation of the inbox, one per peer. */
export interface ConversationSummary {
  userId: string;
  name: string | null;
  picUrl: string | null;
  /** The newest message's text, opened on this device (or a lock text). */
  preview: string;
  createdAt: string;
  fromMe: boolean;
  unread: number;
  archived: boolean;
}

function checkedId(id: string): string {
  if (!isUuid(id)) throw new Error('Invalid member id');
  return id;
}

/**
 * The member's conversations, newest first: of one mode, or of both without one (then none is
 * marked archived). One request for the summaries and one for the peers' pictures.
 */
export async function getConversations(mode?: AppMode): Promise<ConversationSummary[]> {
  await requireUserId();
  const { data, error } = await supabase.rpc('inbox_summary', mode ? { p_mode: mode } : {});
  if (error) throw error;
  const rows = (data ?? []) as InboxSummaryRow[];
  if (rows.length === 0) return [];
  await mySecret();
  for (const row of rows) rememberPublicKey(row.peer_id, row.public_key);
  const [pics, texts] = await Promise.all([
    signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path), DM_URL_TTL),
    // The summary has just read the peers' keys: a peer without one is locked, with no second read.
    Promise.all(rows.map(async (row) => (row.public_key ? (await openTexts(row.peer_id, [row]))[0] : LOCKED_TEXT))),
  ]);
  return rows.map((row, i) => ({
    userId: row.peer_id,
    name: row.full_name ?? null,
    picUrl: row.profile_pic_path ? (pics[row.profile_pic_path] ?? null) : null,
    preview: texts[i],
    createdAt: row.created_at,
    fromMe: !!row.from_me,
    unread: Number(row.unread) || 0,
    archived: mode ? !!row.archived : false,
  }));
}

/**
 * Unread direct messages to the member in a mode, counted by the backend (receipts or the
 * member's own read marks); 0 when signed out.
 */
export async function getUnreadCount(mode: AppMode): Promise<number> {
  const me = await currentUserId();
  if (!me) return 0;
  const { data, error } = await supabase.rpc('dm_unread_count', { p_mode: mode });
  if (error) throw error;
  return Number(data) || 0;
}

export async function archiveConversation(peerId: string, mode: AppMode): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('conversation_archives')
    .upsert({ user_id: me, peer_id: checkedId(peerId), mode }, { onConflict: 'user_id,peer_id,mode' });
  if (error) throw error;
}

export async function unarchiveConversation(peerId: string, mode: AppMode): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('conversation_archives')
    .delete()
    .match({ user_id: me, peer_id: checkedId(peerId), mode });
  if (error) throw error;
}

/** Clears a conversation of one mode from the member's inbox; the peer keeps their copy. */
export async function deleteConversationForMe(peerId: string, mode: AppMode): Promise<void> {
  await requireUserId();
  const { error } = await supabase.rpc('delete_conversation_for_me', { p_other: checkedId(peerId), p_mode: mode });
  if (error) throw error;
}

/**
 * The member's inbox channel, named "dm-inbox:" + member id + time + random digits: every new
 * row addressed to the member, of any mode, still sealed.
 */
export function subscribeToInbox(memberId: string, onMessage: (row: MessageRow) => void): RealtimeChannel {
  checkedId(memberId);
  return supabase
    .channel(uniqueChannelName('dm-inbox:', memberId))
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `recipient_id=eq.${memberId}` },
      (payload) => onMessage(payload.new as MessageRow),
    )
    .subscribe();
}

/** Removes a channel made by `subscribeToInbox` or `subscribeToThread`. */
export function unsubscribe(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel);
}
