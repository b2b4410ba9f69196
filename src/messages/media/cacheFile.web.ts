/** The browser build keeps no files of its own: downloads go through the browser itself. */
export interface CacheFile {
  uri: string;
}

export async function downloadToCache(_url: string, _name: string): Promise<CacheFile> {
  throw new Error('No cache directory in the browser');
}

export function deleteLocalFile(_uri: string | null | undefined): void {
  // nothing is kept
}
