/** Short texts of group messages: the reply label, hidden default captions, the time of day. */
import { DEFAULT_CAPTIONS, type GroupMessage } from './thread';

const DEFAULTS = new Set<string>(Object.values(DEFAULT_CAPTIONS));

/** What a reply bar and a quote strip show for a message. */
export function replyLabel(m: Pick<GroupMessage, 'mediaType' | 'text'>): string {
  if (m.mediaType === 'image') return '📷 Photo';
  if (m.mediaType === 'video') return '🎬 Video';
  if (m.mediaType === 'audio') return '🎙 Voice note';
  return m.text || 'Message';
}

/** A media message hides its text when it is only the default caption. */
export function isDefaultCaption(text: string): boolean {
  return DEFAULTS.has(text);
}

/** The hour as a number and the minutes as two digits, in the device's locale. */
export function timeOfDay(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export const memberName = (name: string | null | undefined): string => name || 'Member';
