/**
 * Passing a text on outside the app: the system share sheet where there is one, and in a browser
 * without one the link (or the whole text) copied to the clipboard, so a Share button always does
 * something the member can see.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import type { ToastMessage } from '@/ui/toast';

/** What passing a text on came to: a share sheet opened, the text copied, or neither. */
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

/** The toast that follows passing a text on, if any; `copied` is what a copy tells. */
export function shareToast(outcome: ShareOutcome, copied: string = LINK_COPIED): ToastMessage | null {
  if (outcome === 'copied') return { type: 'success', message: copied };
  if (outcome === 'failed') return { type: 'error', message: SHARE_FAILED };
  return null;
}
