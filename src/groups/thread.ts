/**
 * A group conversation's data: pages of messages opened with the group key, sending texts and
 * media, read and view-once marks, deleting messages, and the group's channel of new rows. Texts
 * leave the device only sealed; the stored preview is a neutral label, never the text.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Tables } from '@/platform/database.types';
import { requireUserId, supabase } from '@/platform/supabase';
import { GC_MEDIA } from '@/platform/buckets';
import { uploadFromUri } from '@/platform/upload';
import { uniqueChannelName } from '@/messages/channelName';
import { decryptMessage, encryptMessage } from '@/messages/crypto';
import { mediaKindOf, type MessageMediaKind } from '@/messages/rows';
import { isUuid } from '@/platform/links';
import { ignoreFailure } from '@/platform/silence';

import { groupKey, signGcMedia } from './groupKeys';

export const GROUP_PAGE_SIZE = 20;
export const GROUP_LOCKED_TEXT = '🔒 Message';
export const GROUP_NEW_MESSAGE_LABEL = 'New message';
const MEDIA_LABELS: Record<MessageMediaKind, string> = { image: '📷 Photo', video: '🎬 Video', audio: '🎙 Voice note' };

/** The texts a media message carries when sent without a caption. */
export const DEFAULT_CAPTIONS = { image: '🖼 Photo', video: '📹 Video', audio: '🎙 Voice note', viewOnce: '👁 Photo' } as const;

type GroupMessageRow = Tables<'group_messages'>;

export interface GroupMessage {
  id: string;
  senderId: string;
  senderName: string | null;
  fromMe: boolean;
  text: string;
  createdAt: string;
  replyToId: string | null;
  readCount: number;
  readByIds: string[];
  mediaUrl: string | null;
  mediaType: MessageMediaKind | null;
  viewOnce: boolean;
  viewedByMe: boolean;
}

export function checkedGroupId(id: string): string {
  if (!isUuid(id)) throw new Error('Invalid group id');
  return id;
}

/** Opens a sealed text with the group key; the lock text when it does not open. */
export function openGroupText(row: { nonce: unknown; ciphertext: unknown }, key: Uint8Array | null): string {
  if (!key) return GROUP_LOCKED_TEXT;
  return decryptMessage(row, key) ?? GROUP_LOCKED_TEXT;
}

/**
 * One page of a group's messages, oldest first: the newest `limit` or those before a message
 * (its time, and its id to part messages of the same time). Messages deleted for the member or
 * for everyone are left out by the backend, so a page is short only at the start of the
 * conversation. Empty when the group has no key; a failed read of the messages is raised.
 */
export async function getGroupThread(
  groupId: string,
  options: { limit?: number; before?: string | null; beforeId?: string | null } = {},
): Promise<GroupMessage[]> {
  const me = await requireUserId();
  checkedGroupId(groupId);
  const key = await groupKey(groupId);
  if (!key) return [];
  const limit = Math.max(1, Math.min(100, Math.floor(options.limit ?? GROUP_PAGE_SIZE)));
  let query = supabase
    .from('group_messages')
    .select('id, sender_id, nonce, ciphertext, created_at, reply_to_id, media_path, media_type, view_once')
    .eq('group_id', groupId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(limit);
  if (options.before) {
    const before = new Date(options.before);
    if (Number.isNaN(before.getTime())) throw new Error('Invalid time');
    // The row's own time text, not a rounded copy: times carry microseconds.
    const at = `"${options.before.replace(/"/g, '')}"`;
    query =
      options.beforeId && isUuid(options.beforeId)
        ? query.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${options.beforeId})`)
        : query.lt('created_at', options.before);
  }
  const { data, error } = await query;
  if (error) throw error;
  const rows = ((data ?? []) as Pick<GroupMessageRow, 'id' | 'sender_id' | 'nonce' | 'ciphertext' | 'created_at' | 'reply_to_id' | 'media_path' | 'media_type' | 'view_once'>[]).reverse();
  if (rows.length === 0) return [];

  const senderIds = [...new Set(rows.map((r) => r.sender_id))];
  const othersOnce = rows.filter((r) => r.view_once && r.sender_id !== me).map((r) => r.id);
  const mine = rows.filter((r) => r.sender_id === me).map((r) => r.id);
  const [names, urls, viewed, reads] = await Promise.all([
    supabase.from('public_profiles').select('id, full_name').in('id', senderIds).then(
      (r) => r.data ?? [],
      () => [],
    ),
    signGcMedia(rows.map((r) => r.media_path)),
    othersOnce.length === 0
      ? Promise.resolve([] as { message_id: string }[])
      : supabase.from('group_message_views').select('message_id').eq('user_id', me).in('message_id', othersOnce).then(
          (r) => r.data ?? [],
          () => [],
        ),
    mine.length === 0
      ? Promise.resolve([] as { message_id: string; user_id: string }[])
      : supabase.from('group_message_reads').select('message_id, user_id').in('message_id', mine).then(
          (r) => r.data ?? [],
          () => [],
        ),
  ]);
  const nameOf = new Map(names.map((p) => [p.id as string, (p.full_name as string | null) ?? null]));
  const viewedIds = new Set(viewed.map((v) => v.message_id));
  const readers = new Map<string, string[]>();
  for (const r of reads) readers.set(r.message_id, [...(readers.get(r.message_id) ?? []), r.user_id]);
  return rows.map((row) => {
    const readBy = row.sender_id === me ? (readers.get(row.id) ?? []) : [];
    return {
      id: row.id,
      senderId: row.sender_id,
      senderName: nameOf.get(row.sender_id) ?? null,
      fromMe: row.sender_id === me,
      text: openGroupText(row, key),
      createdAt: row.created_at,
      replyToId: row.reply_to_id ?? null,
      readCount: readBy.length,
      readByIds: readBy,
      mediaUrl: row.media_path ? (urls[row.media_path] ?? null) : null,
      mediaType: mediaKindOf(row.media_type),
      viewOnce: row.view_once === true,
      viewedByMe: viewedIds.has(row.id),
    };
  });
}

function replyId(id: string | null | undefined): string | null {
  return id && isUuid(id) ? id : null;
}

/** Seals the text as given (the caller trims it) and stores it; answers the new message's id. */
export async function sendGroupMessage(groupId: string, text: string, replyToId?: string | null): Promise<string> {
  const me = await requireUserId();
  checkedGroupId(groupId);
  const key = await groupKey(groupId);
  if (!key) throw new Error('Group key unavailable');
  const sealed = encryptMessage(text, key);
  const { data, error } = await supabase
    .from('group_messages')
    .insert({ group_id: groupId, sender_id: me, ...sealed, preview: GROUP_NEW_MESSAGE_LABEL, reply_to_id: replyId(replyToId) })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

/** The text sealed with a media message: the trimmed caption, else the kind's default. */
export function mediaText(kind: MessageMediaKind, caption: string, viewOnce: boolean): string {
  const trimmed = caption.trim();
  if (trimmed) return trimmed;
  if (viewOnce) return DEFAULT_CAPTIONS.viewOnce;
  if (kind === 'video') return DEFAULT_CAPTIONS.video;
  if (kind === 'image') return DEFAULT_CAPTIONS.image;
  return DEFAULT_CAPTIONS.audio;
}

/**
 * Uploads a photo, video or voice note to the member's folder of the group (stored as it is, not
 * sealed) and stores the message with its sealed caption. Nothing is uploaded without a member
 * or a group key.
 */
export async function sendGroupMedia(
  groupId: string,
  uri: string,
  kind: MessageMediaKind,
  caption: string,
  replyToId?: string | null,
  viewOnce = false,
): Promise<void> {
  const me = await requireUserId();
  checkedGroupId(groupId);
  const key = await groupKey(groupId);
  if (!key) throw new Error('Group key unavailable');
  const ending = kind === 'video' ? 'mp4' : kind === 'audio' ? 'm4a' : 'jpg';
  const path = `${groupId}/${me}/${Date.now()}.${ending}`;
  await uploadFromUri(GC_MEDIA, path, uri, kind);
  const once = viewOnce && kind === 'image';
  const sealed = encryptMessage(mediaText(kind, caption, once), key);
  const { error } = await supabase.from('group_messages').insert({
    group_id: groupId,
    sender_id: me,
    ...sealed,
    preview: MEDIA_LABELS[kind],
    reply_to_id: replyId(replyToId),
    media_path: path,
    media_type: kind,
    view_once: once,
  });
  if (error) throw error;
}

/** Marks the group's messages as read by the member; failures are ignored. */
export async function markGroupRead(groupId: string): Promise<void> {
  if (!isUuid(groupId)) return;
  try {
    await supabase.rpc('mark_group_read', { p_group: groupId });
  } catch {
    // best effort
  }
}

export async function markGroupMessageViewed(messageId: string): Promise<void> {
  if (!isUuid(messageId)) return;
  try {
    await supabase.rpc('mark_group_message_viewed', { p_message_id: messageId });
  } catch {
    // best effort
  }
}

/** Hides a message from the member alone; a refusal is raised so the screen can put it back. */
export async function deleteGroupMessageForMe(messageId: string): Promise<void> {
  if (!isUuid(messageId)) throw new Error('Invalid message id');
  const { error } = await supabase.rpc('delete_group_message_for_me', { p_id: messageId });
  if (error) throw error;
}

/** Takes the member's own message back from everyone; a refusal is raised. */
export async function deleteGroupMessageForAll(messageId: string): Promise<void> {
  if (!isUuid(messageId)) throw new Error('Invalid message id');
  const { error } = await supabase.rpc('delete_group_message_for_all', { p_id: messageId });
  if (error) throw error;
}

/**
 * The group's channel "group:<id>:<ms>-<random>" (two screens of one group never share one):
 * every new message calls onInsert; the row itself is not used, the caller re-reads.
 */
/** Whether the member can still read a group message: false once it was deleted. A failed read raises. */
export async function groupMessageStillShown(messageId: string): Promise<boolean> {
  if (!isUuid(messageId)) throw new Error('Invalid message id');
  const { data, error } = await supabase.from('group_messages').select('id').eq('id', messageId).maybeSingle();
  if (error) throw error;
  return data !== null;
}

export function subscribeToGroup(groupId: string, onInsert: () => void): RealtimeChannel {
  checkedGroupId(groupId);
  return supabase
    .channel(uniqueChannelName('group:', groupId))
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'group_messages', filter: `group_id=eq.${groupId}` }, () => onInsert())
    .subscribe();
}

export function unsubscribeGroup(channel: RealtimeChannel): void {
  ignoreFailure(supabase.removeChannel(channel), 'a channel that does not close goes with the connection');
}
