/** What one direct-message bubble draws, and the one-line label of a message in quotes. */
import type { DirectMessage } from './open';
import { sharedPostCaption, sharedPostId, sharedStoryCaption, sharedStoryId } from './sharedLinks';

export type BubbleContent =
  | { kind: 'audio'; url: string }
  | { kind: 'viewOnce'; state: 'unopened' | 'opened' | 'mine' }
  | { kind: 'video'; url: string }
  | { kind: 'image'; url: string }
  | { kind: 'post'; postId: string; note: string }
  | { kind: 'story'; storyId: string; note: string }
  | { kind: 'text'; text: string };

/** Messages that exist only on this device: a media send under way, or a text that failed. */
export function isLocalId(id: string): boolean {
  return id.startsWith('temp-') || id.startsWith('err-');
}

export function isViewOncePhoto(m: Pick<DirectMessage, 'viewOnce' | 'mediaType'>): boolean {
  return m.viewOnce && m.mediaType === 'image';
}

/** The first case that holds decides: media by kind, then a shared card, then the text. */
export function bubbleContent(m: DirectMessage): BubbleContent {
  const url = m.mediaUrl;
  if (url && m.mediaType === 'audio') return { kind: 'audio', url };
  if (url && isViewOncePhoto(m)) return { kind: 'viewOnce', state: m.fromMe ? 'mine' : m.viewed ? 'opened' : 'unopened' };
  if (url && m.mediaType === 'video') return { kind: 'video', url };
  if (url) return { kind: 'image', url };
  const postId = sharedPostId(m.text);
  if (postId) return { kind: 'post', postId, note: sharedPostCaption(m.text) };
  const storyId = sharedStoryId(m.text);
  if (storyId) return { kind: 'story', storyId, note: sharedStoryCaption(m.text) };
  return { kind: 'text', text: m.text };
}

export function replySummary(m: Pick<DirectMessage, 'mediaType' | 'mediaUrl' | 'text'>): string {
  if (m.mediaType === 'image') return '📷 Photo';
  if (m.mediaType === 'video') return '🎬 Video';
  if (m.mediaType === 'audio') return '🎙 Voice note';
  if (!m.mediaUrl && sharedPostId(m.text)) return '📎 Post';
  if (!m.mediaUrl && sharedStoryId(m.text)) return '📷 Story reply';
  return m.text || 'Message';
}
