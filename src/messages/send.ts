import type { AppMode } from '@/shell/appMode';

/** Sends a sealed direct message; refuses for now, as no member has published a key yet. */
export async function sendMessage(
  recipientId: string,
  text: string,
  mode: AppMode,
  replyToId?: string | null,
  previewText?: string | null,
): Promise<string> {
  void recipientId;
  void text;
  void mode;
  void replyToId;
  void previewText;
  throw new Error("This member hasn't set up secure messaging yet.");
}
