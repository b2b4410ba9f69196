/**
 * Sending direct messages: texts, intro messages to members one does not know yet, and media.
 * Every text is sealed with the pair key before it leaves the device; the stored `preview` is a
 * neutral label ("New message" or the media kind), never the text.
 */
import { uploadFromUri } from '@/platform/upload';
import { requireUserId, supabase } from '@/platform/supabase';
import { DM_MEDIA } from '@/platform/buckets';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { encryptMessage } from './crypto';
import { KEY_REPLACED, keyReplaced, sharedKeyFor } from './keys';
import type { MessageMediaKind } from './rows';

export const NO_PEER_KEY = "This member hasn't set up secure messaging yet.";
export const MESSAGE_PREVIEW_LENGTH = 120;
export const SEND_CANCELLED = 'send_cancelled';

export const NEW_MESSAGE_LABEL = 'New message';
export const STORY_REPLY_LABEL = 'Replied to your story';
const MEDIA_LABELS: Record<MessageMediaKind, string> = { image: '📷 Photo', video: '🎬 Video', audio: '🎙 Voice note' };
const VIEW_ONCE_TEXT = '👁 View once photo';
const NEUTRAL = new Set<string>([NEW_MESSAGE_LABEL, STORY_REPLY_LABEL, ...Object.values(MEDIA_LABELS)]);

/** The label stored beside a text: a neutral one the caller asked for, else "New message". */
export function neutralPreview(previewText?: string | null): string {
  if (previewText && NEUTRAL.has(previewText)) return previewText;
  if (previewText?.startsWith(STORY_REPLY_LABEL)) return STORY_REPLY_LABEL;
  return NEW_MESSAGE_LABEL;
}

/** The pair key with the recipient, looked up again when none was known. */
async function keyFor(recipientId: string): Promise<Uint8Array> {
  if (!isUuid(recipientId)) throw new Error('Invalid member id');
  if (keyReplaced()) throw new Error(KEY_REPLACED);
  const key = await sharedKeyFor(recipientId);
  if (!key) throw new Error(NO_PEER_KEY);
  return key;
}

function checkedReply(replyToId?: string | null): string | null {
  if (replyToId == null) return null;
  if (!isUuid(replyToId)) throw new Error('Invalid message id');
  return replyToId;
}

/** Seals and stores a text; gives the new id. A refusal by the row rules comes back as code "42501". */
export async function sendMessage(
  recipientId: string,
  text: string,
  mode: AppMode,
  replyToId?: string | null,
  previewText?: string | null,
): Promise<string> {
  const me = await requireUserId();
  const key = await keyFor(recipientId);
  const sealed = encryptMessage(text, key);
  const { data, error } = await supabase
    .from('messages')
    .insert({
      sender_id: me,
      recipient_id: recipientId,
      mode,
      ...sealed,
      preview: neutralPreview(previewText),
      reply_to_id: checkedReply(replyToId),
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Sends a first message to a member one may not write to yet; the backend charges and limits it. */
export async function sendIntroMessage(recipientId: string, text: string, mode: AppMode): Promise<string> {
  await requireUserId();
  const key = await keyFor(recipientId);
  const sealed = encryptMessage(text, key);
  const { data, error } = await supabase.rpc('send_intro_message', {
    p_recipient: recipientId,
    p_nonce: sealed.nonce,
    p_ciphertext: sealed.ciphertext,
    p_preview: NEW_MESSAGE_LABEL,
    p_mode: mode,
  });
  if (error) {
    const message = String(error.message ?? '');
    if (message.includes('insufficient_coins')) throw new Error('insufficient_coins');
    if (message.includes('intro_already_sent')) throw new Error('intro_already_sent');
    throw error;
  }
  return data as string;
}

/** Free intro messages left today; 0 when the call fails. */
export async function introFreeLeft(): Promise<number> {
  try {
    const { data, error } = await supabase.rpc('intro_free_left');
    if (error) return 0;
    const n = Number(data);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

const ENDINGS: Record<MessageMediaKind, string> = { image: 'jpg', video: 'mp4', audio: 'm4a' };

let lastStamp = 0;

/**
 * The upload time in milliseconds that names a new attachment. Objects are never replaced, so two
 * attachments sent within one millisecond take consecutive stamps instead of sharing one.
 */
function uploadStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** The object name of a new attachment: the sender's folder, the upload time and the kind's ending. */
export function mediaObjectName(senderId: string, kind: MessageMediaKind): string {
  return `${senderId}/${uploadStamp()}.${ENDINGS[kind] ?? 'jpg'}`;
}

/** Uploads a photo, video or voice note (stored unsealed) and sends it with a sealed caption. */
export async function sendMedia(
  recipientId: string,
  uri: string,
  kind: MessageMediaKind,
  mode: AppMode,
  caption = '',
  options: { replyToId?: string | null; viewOnce?: boolean; signal?: AbortSignal } = {},
): Promise<string> {
  const me = await requireUserId();
  const key = await keyFor(recipientId);
  const replyTo = checkedReply(options.replyToId);
  const path = mediaObjectName(me, kind);
  const stopIfCancelled = () => {
    if (options.signal?.aborted) throw new Error(SEND_CANCELLED);
  };
  stopIfCancelled();
  await uploadFromUri(DM_MEDIA, path, uri, kind);
  // A message deleted while its file was uploading is never sent.
  stopIfCancelled();
  const viewOnce = !!options.viewOnce;
  const text = caption !== '' ? caption : viewOnce ? VIEW_ONCE_TEXT : MEDIA_LABELS[kind];
  const preview = viewOnce ? MEDIA_LABELS.image : MEDIA_LABELS[kind];
  const { data, error } = await supabase
    .from('messages')
    .insert({
      sender_id: me,
      recipient_id: recipientId,
      mode,
      ...encryptMessage(text, key),
      preview,
      media_path: path,
      media_type: kind,
      reply_to_id: replyTo,
      view_once: viewOnce,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}
