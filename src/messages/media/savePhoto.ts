/** The full-screen viewer's save action: the photo's file goes out, never its signed link. */
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { deleteLocalFile, downloadToCache } from './cacheFile';
import { ensurePermission } from './gallerySave';
import { Asset } from './photoLibrary';

let nextName = 0;

/** A download in the browser: the bytes under a plain file name. */
async function downloadInBrowser(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const href = URL.createObjectURL(await response.blob());
  try {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.download = 'photo.jpg';
    anchor.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

/**
 * Downloads the photo to a temporary file and hands the file to the share sheet (where it can be
 * saved), or saves it to the gallery where no share sheet is offered. Failures and a dismissed
 * sheet are ignored.
 */
export async function savePhoto(url: string): Promise<void> {
  try {
    if (Platform.OS === 'web') {
      await downloadInBrowser(url);
      return;
    }
    nextName += 1;
    const file = await downloadToCache(url, `photo-${Date.now()}-${nextName}.jpg`);
    try {
      if (await isAvailableAsync()) await shareAsync(file.uri, { mimeType: 'image/jpeg', UTI: 'public.jpeg' });
      else if (await ensurePermission()) await Asset.create(file.uri);
    } finally {
      deleteLocalFile(file.uri);
    }
  } catch {
    // nothing the member must read
  }
}
