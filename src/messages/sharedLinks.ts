/**
 * Links to posts and stories inside chat texts: the two patterns, the id a text carries, the note
 * that travels with the link, and the text formats of a shared post and of a story reply.
 */
import { WEB_BASE, linkToStory } from '@/platform/links';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const PREFIX = `(?:kinloom://|${escaped(WEB_BASE)}/)`;
const ID = '([0-9a-fA-F-]{36})';

/** A post link: the app scheme or the web origin, "p/" or "post/", and a 36-character id. */
export const POST_LINK_RE = new RegExp(`${PREFIX}(?:p|post)/${ID}`);
/** A story link: the same prefixes, "story/", and a 36-character id. */
export const STORY_LINK_RE = new RegExp(`${PREFIX}story/${ID}`);

export const STORY_REPLY_HEADING = 'Replied to your story';

const SHARE_LINE = /^.* on kinloom$/im;
const STORY_LINE = /^replied to (?:your|their) story$/im;

export function sharedPostId(text: string | null | undefined): string | null {
  return text ? (POST_LINK_RE.exec(text)?.[1] ?? null) : null;
}

export function sharedStoryId(text: string | null | undefined): string | null {
  return text ? (STORY_LINK_RE.exec(text)?.[1] ?? null) : null;
}

function clean(text: string | null | undefined, link: RegExp, line: RegExp): string {
  if (!text) return '';
  return text.replace(link, '').replace(line, '').trim();
}

/** The words around a shared post's link, without the link and the first "… on Kinloom" line. */
export function sharedPostCaption(text: string | null | undefined): string {
  return clean(text, POST_LINK_RE, SHARE_LINE);
}

/** The reply under a story card, without the link and the "Replied to your story" line. */
export function sharedStoryCaption(text: string | null | undefined): string {
  return clean(text, STORY_LINK_RE, STORY_LINE);
}

/** The text of a story reply: the heading, the story's link and the reply. */
export function storyReplyText(storyId: string, reply: string): string {
  return `${STORY_REPLY_HEADING}\n${linkToStory(storyId)}\n${reply}`;
}
