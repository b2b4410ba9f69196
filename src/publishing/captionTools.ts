/**
 * Editing the composer's caption: where the caret is, the mention being typed before it, the
 * completion of a picked mention, and the bold and bullet tools.
 */

/** The caption field's last reported selection; `reported` is false until the field reports one. */
export interface CaptionSelection {
  start: number;
  end: number;
  reported: boolean;
}

export const NO_SELECTION: CaptionSelection = { start: 0, end: 0, reported: false };

// "@" and two or more letters (any script), digits 0-9, "_" or "." reaching up to the caret.
const MENTION_AT_END = /@([\p{L}0-9_.]{2,})$/u;

/** The caret: the selection's start once the field has reported one, else the caption's end. */
export function caretOf(text: string, selection: CaptionSelection): number {
  return selection.reported ? Math.max(0, Math.min(selection.start, text.length)) : text.length;
}

/**
 * The caret after a change of text, found from the change itself: the end of what was inserted
 * (or where text was removed). The field reports its new selection only after the change.
 */
export function caretAfterChange(before: string, after: string): number {
  let prefix = 0;
  const limit = Math.min(before.length, after.length);
  while (prefix < limit && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < limit - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  return after.length - suffix;
}

/** The word after "@" that the text before the caret ends with, or null. */
export function mentionBefore(text: string, caret: number): string | null {
  const m = MENTION_AT_END.exec(text.slice(0, caret));
  return m ? m[1] : null;
}

/** Replaces the mention word before the caret with "@" + username + " "; unchanged when there is none. */
export function completeMentionAt(text: string, caret: number, username: string): string {
  const before = text.slice(0, caret);
  const m = MENTION_AT_END.exec(before);
  if (!m) return text;
  return before.slice(0, m.index) + '@' + username + ' ' + text.slice(caret);
}

/** Wraps the selected text in "**"; with nothing selected appends "**bold**" to the end. */
export function applyBold(text: string, selection: CaptionSelection): string {
  const start = Math.min(selection.start, text.length);
  const end = Math.min(selection.end, text.length);
  if (selection.reported && end > start) {
    return text.slice(0, start) + '**' + text.slice(start, end) + '**' + text.slice(end);
  }
  return text + '**bold**';
}

/** Appends "• " on a line of its own. */
export function applyBullet(text: string): string {
  return text === '' || text.endsWith('\n') ? text + '• ' : text + '\n• ';
}
