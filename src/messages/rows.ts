import type { AppMode } from '@/shell/appMode';

/** A `messages` row as the backend stores it. */
export interface MessageRow {
  id: string;
  sender_id: string;
  recipient_id: string;
  mode: AppMode;
  nonce: string;
  ciphertext: string;
  preview: string | null;
  reply_to_id: string | null;
  media_path: string | null;
  media_type: MessageMediaKind | null;
  view_once: boolean;
  is_intro: boolean;
  viewed_at: string | null;
  delivered_at: string | null;
  read_at: string | null;
  created_at: string;
  deleted_for: string[];
}

/** One row of `inbox_summary`: a conversation with its newest message, still sealed. */
export interface InboxSummaryRow {
  peer_id: string;
  full_name: string | null;
  profile_pic_path: string | null;
  public_key: string | null;
  message_id: string;
  nonce: string;
  ciphertext: string;
  media_type: MessageMediaKind | null;
  created_at: string;
  from_me: boolean;
  unread: number;
  archived: boolean;
}

export type MessageMediaKind = 'image' | 'video' | 'audio';
