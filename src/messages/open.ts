/** Opening stored message rows into what the screens show, with the lock texts. */
import { isUuid } from '@/platform/links';

import { decryptMessage } from './crypto';
import { forgetPeerKey, sharedKeyFor } from './keys';
import { mediaKindOf, type MessageMediaKind, type MessageRow } from './rows';

export const UNABLE_TO_DECRYPT = '🔒 unable to decrypt';
export const LOCKED_TEXT = '🔒 locked';

/** Lifetime in seconds of signed direct-message media and peer pictures. */
export const DM_URL_TTL = 3600;

export type MessageStatus = 'sent' | 'delivered' | 'read';

export interface DirectMessage {
  id: string;
  fromMe: boolean;
  text: string;
  createdAt: string;
  status: MessageStatus;
  mediaUrl: string | null;
  mediaType: MessageMediaKind | null;
  replyToId: string | null;
  viewOnce: boolean;
  viewed: boolean;
}

export function statusOf(row: Pick<MessageRow, 'read_at' | 'delivered_at'>): MessageStatus {
  if (row.read_at) return 'read';
  if (row.delivered_at) return 'delivered';
  return 'sent';
}

/**
 * Opens sealed texts of one peer with the pair key; a peer without a published key gives the
 * locked text. When a text does not open, the peer's key is looked up again next time (they may
 * have a new one).
 */
export async function openTexts(peerId: string, rows: { nonce: string; ciphertext: string }[]): Promise<string[]> {
  if (rows.length === 0) return [];
  const key = await sharedKeyFor(peerId);
  if (!key) return rows.map(() => LOCKED_TEXT);
  let failed = false;
  const texts = rows.map((row) => {
    const text = decryptMessage(row, key);
    if (text === null) failed = true;
    return text ?? UNABLE_TO_DECRYPT;
  });
  if (failed) forgetPeerKey(peerId);
  return texts;
}

export function peerOf(row: Pick<MessageRow, 'sender_id' | 'recipient_id'>, me: string): string {
  return row.sender_id === me ? row.recipient_id : row.sender_id;
}

export function toDirectMessage(row: MessageRow, me: string, text: string, mediaUrl: string | null): DirectMessage {
  return {
    id: row.id,
    fromMe: row.sender_id === me,
    text,
    createdAt: row.created_at,
    status: statusOf(row),
    mediaUrl,
    mediaType: mediaKindOf(row.media_type),
    replyToId: isUuid(row.reply_to_id) ? row.reply_to_id : null,
    viewOnce: !!row.view_once,
    viewed: !!row.viewed_at,
  };
}
