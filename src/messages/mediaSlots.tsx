/** Where the chat media kit meets the direct chat: voice notes, view-once pills and gallery saving. */
import { Brand } from '@/ui/tokens';
import { useTheme } from '@/ui/theme';
import { ignoreFailure } from '@/platform/silence';

import type { BubbleContent } from './bubbleContent';
import type { ChatMessage } from './chatMessages';
import { AudioBubble, saveIncomingImages, ViewOncePill, type GalleryItem } from './media';

/** Hands received photos to gallery saving; never fails. */
export function saveIncomingPhotos(items: GalleryItem[]): void {
  if (items.length > 0) ignoreFailure(saveIncomingImages(items), 'a photo not saved stays in the chat and is tried again');
}

/** A voice note, or a view-once photo as its pill. */
export function SharedMediaSlot({
  content,
  m,
  onViewOnce,
}: {
  content: Extract<BubbleContent, { kind: 'audio' | 'viewOnce' }>;
  m: ChatMessage;
  onViewOnce: (m: ChatMessage) => void;
}) {
  const palette = useTheme();
  if (content.kind === 'audio') return <AudioBubble uri={content.url} mine={m.fromMe} />;
  if (content.state === 'unopened') return <ViewOncePill color={Brand.teal} label="Photo" onPress={() => onViewOnce(m)} />;
  if (content.state === 'opened') return <ViewOncePill color={palette.textSecondary} label="Opened" faded />;
  return <ViewOncePill color={Brand.white} label="Photo" />;
}
