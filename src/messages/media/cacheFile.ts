/** Temporary files in the app's cache directory, for photos on their way to the gallery or a share. */
import { File, Paths } from 'expo-file-system';

const REMOTE = /^https?:\/\//i;

// What the native file API offers for a file (the browser build's typings don't declare it; the
// browser build never takes this path).
interface NativeFile {
  uri: string;
  exists: boolean;
  delete(): void;
}

/** A file in the cache directory; its local address is `uri`. */
export interface CacheFile {
  uri: string;
}

/** Downloads a link into the cache directory under a name of the app's own (replacing a leftover). */
export async function downloadToCache(url: string, name: string): Promise<CacheFile> {
  if (!REMOTE.test(url)) throw new Error('Not a media link');
  const target = new File(Paths.cache, name);
  const file = (await File.downloadFileAsync(url, target, { idempotent: true })) as unknown as NativeFile;
  return { uri: file.uri };
}

/** Deletes a local file; a missing one is no error and a failure is ignored. */
export function deleteLocalFile(uri: string | null | undefined): void {
  if (!uri) return;
  try {
    const file = new File(uri) as unknown as NativeFile;
    if (file.exists) file.delete();
  } catch {
    // the system empties the cache directory in the end
  }
}
