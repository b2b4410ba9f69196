/** The texts a post is passed on with, and the noun each kind of post goes by. */
import { linkToPost } from '@/platform/links';

/** What a screen hands to the share sheet: the post's web link and the message that is sent. */
export interface ShareTarget {
  url: string;
  message: string;
}

/** "<name> on Kinloom" over the post's web link. */
export function shareTargetFor(name: string, postId: string): ShareTarget {
  const url = linkToPost(postId);
  return { url, message: `${name} on Kinloom\n${url}` };
}

/** "post", "reel" or "life event"; anything unknown is a post. */
export function kindNoun(kind: string | null | undefined): string {
  if (kind === 'reel') return 'reel';
  if (kind === 'life') return 'life event';
  return 'post';
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The post menu's share text, which carries the app-scheme link. */
export function menuShareText(kind: string | null | undefined, postId: string): string {
  return `Check out this ${kindNoun(kind)} on Kinloom\nkinloom://post/${postId}`;
}

// Passing a post on outside the app goes through the one share helper of the app.
export { LINK_COPIED, SHARE_FAILED, shareExternally, shareToast, type ShareOutcome } from '@/ui/share';
