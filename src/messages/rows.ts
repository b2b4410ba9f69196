import type { Database, Tables } from '@/platform/database.types';

/** A `messages` row as the backend stores it. */
export type MessageRow = Tables<'messages'>;

/** One row of `inbox_summary`: a conversation with its newest message, still sealed. */
export type InboxSummaryRow = Database['public']['Functions']['inbox_summary']['Returns'][number];

export type MessageMediaKind = 'image' | 'video' | 'audio';

export function mediaKindOf(value: string | null | undefined): MessageMediaKind | null {
  return value === 'image' || value === 'video' || value === 'audio' ? value : null;
}
