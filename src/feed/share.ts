/** The texts a post is passed on with, and the noun each kind of post goes by. */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { linkToPost } from '@/platform/links';
import type { ToastMessage } from '@/ui/toast';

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

/** What passing a post on outside the app came to: a share sheet opened, the link copied, or neither. */
export type ShareOutcome = 'opened' | 'copied' | 'failed';

export const LINK_COPIED = 'Link copied to the clipboard.';
export const SHARE_FAILED = 'Could not share. Please try again.';

function browserCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator as { share?: unknown }).share === 'function';
}

/**
 * Opens the system share sheet with a message alone; what the member does there is not observed.
 * A browser without a share sheet gets the link (or the message) copied to its clipboard instead.
 */
export async function shareExternally(message: string, link?: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && !browserCanShare()) {
    try {
      await Clipboard.setStringAsync(link ?? message);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  try {
    await Share.share({ message });
  } catch {
    // Dismissed, or no share sheet on this device: nothing to tell.
  }
  return 'opened';
}

/** The toast that follows passing a post on, if any. */
export function shareToast(outcome: ShareOutcome): ToastMessage | null {
  if (outcome === 'copied') return { type: 'success', message: LINK_COPIED };
  if (outcome === 'failed') return { type: 'error', message: SHARE_FAILED };
  return null;
}
