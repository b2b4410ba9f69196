/**
 * A view-once photo is removed from the backend as soon as it is marked viewed, so the device
 * fetches it first and shows its own copy: a photo that could not be fetched stays unopened.
 */
import { Platform } from 'react-native';

import { isUuid } from '@/platform/links';

import { deleteLocalFile, downloadToCache } from './cacheFile';

/** Fetches the photo of a view-once message; gives the local address to show, or null. */
export async function fetchViewOnce(messageId: string, url: string | null | undefined): Promise<string | null> {
  if (!isUuid(messageId) || !url) return null;
  try {
    if (Platform.OS === 'web') {
      const response = await fetch(url);
      if (!response.ok) return null;
      return URL.createObjectURL(await response.blob());
    }
    return (await downloadToCache(url, `once-${messageId}.jpg`)).uri;
  } catch {
    return null;
  }
}

/** Forgets the local copy once the viewer has closed. */
export function releaseViewOnce(uri: string | null | undefined): void {
  if (!uri) return;
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  else deleteLocalFile(uri);
}
