/**
 * Pure tokenising of captions and comment bodies: lines, bullets, **bold**, @mentions and
 * #hashtags; and the mention being typed at a text field's caret.
 */

export type RichSegmentKind = 'plain' | 'bold' | 'mention' | 'hashtag';

export interface RichSegment {
  kind: RichSegmentKind;
  /** What is drawn: bold without its asterisks; a mention or hashtag with its "@" or "#". */
  text: string;
}

export interface RichLine {
  bullet: boolean;
  segments: RichSegment[];
}

// Tried left to right; at one position bold wins over mention, mention over hashtag.
const SEGMENT = /(\*\*[^*]+\*\*)|(@[\p{L}\w.]+)|(#[\p{L}\w]+)/gu;

export function parseLine(line: string): RichLine {
  const bullet = line.startsWith('• ') || line.startsWith('- ');
  const rest = bullet ? line.slice(2) : line;
  const segments: RichSegment[] = [];
  let last = 0;
  for (const m of rest.matchAll(SEGMENT)) {
    const at = m.index ?? 0;
    if (at > last) segments.push({ kind: 'plain', text: rest.slice(last, at) });
    if (m[1]) segments.push({ kind: 'bold', text: m[1].slice(2, -2) });
    else if (m[2]) segments.push({ kind: 'mention', text: m[2] });
    else segments.push({ kind: 'hashtag', text: m[0] });
    last = at + m[0].length;
  }
  if (last < rest.length) segments.push({ kind: 'plain', text: rest.slice(last) });
  return { bullet, segments };
}

/** The text as it reads, without its markup: bold without asterisks, bullets as "•", lines kept. */
export function plainText(text: string): string {
  return parseRichText(text)
    .map((line) => (line.bullet ? '• ' : '') + line.segments.map((s) => s.text).join(''))
    .join('\n');
}

/** One entry per line of the text (an empty line gives a line without segments). */
export function parseRichText(text: string): RichLine[] {
  return text.split('\n').map(parseLine);
}

// The mention being typed: "@" and at least two letters, digits, "_" or "." right at the caret.
const TYPED_MENTION = /@([\p{L}\w.]{2,})$/u;

/** The text before the caret; a caret of 0 (nothing reported yet) counts as the end. */
function splitAtCaret(text: string, caret: number): [string, string] {
  const at = caret > 0 ? Math.min(caret, text.length) : text.length;
  return [text.slice(0, at), text.slice(at)];
}

/** What follows the caret (nothing while the caret is 0). */
export function textAfterCaret(text: string, caret: number): string {
  return splitAtCaret(text, caret)[1];
}

/** The characters after "@" of the mention ending at the caret, or null when none is being typed. */
export function typedMention(text: string, caret: number): string | null {
  const [before] = splitAtCaret(text, caret);
  const m = TYPED_MENTION.exec(before);
  return m ? m[1] : null;
}

/**
 * Replaces the mention ending at the caret with "@" + username + " ", keeping the text after
 * the caret; the text comes back unchanged when no mention ends at the caret.
 */
export function completeMention(text: string, caret: number, username: string): string {
  const [before, after] = splitAtCaret(text, caret);
  const m = TYPED_MENTION.exec(before);
  if (!m) return text;
  return before.slice(0, m.index) + '@' + username + ' ' + after;
}
