/**
 * Media of drafts, copied out of the picker's temporary files into the app's document folder so
 * that a draft still has them after the system empties its caches or the app restarts:
 * documents/drafts/<member>/<draft>/<name>. A draft stores the copy's address.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DraftMediaType } from './drafts';

// What the native file API offers (the browser build's typings don't declare it; the browser
// build has its own store in draftMedia.web.ts).
interface NativeFile {
  uri: string;
  exists: boolean;
  copy(to: NativeFile): void;
  delete(): void;
}
interface NativeDirectory {
  uri: string;
  exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): NativeFile[];
  delete(): void;
}

function draftFolder(owner: string, draftId: string): NativeDirectory {
  return new Directory(Paths.document, 'drafts', owner, draftId) as unknown as NativeDirectory;
}

function ending(uri: string, type: DraftMediaType): string {
  const found = /\.([a-z0-9]{2,4})(?:[?#].*)?$/i.exec(uri);
  return found ? found[1].toLowerCase() : type === 'video' ? 'mp4' : 'jpg';
}

/** Copies a picked medium into the draft's folder (a medium already there stays) and gives the copy's address. */
export async function keepDraftMedium(owner: string, draftId: string, uri: string, type: DraftMediaType, index: number): Promise<string> {
  const folder = draftFolder(owner, draftId);
  if (uri.startsWith(folder.uri)) return uri;
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder.uri, `${Date.now()}-${index}.${ending(uri, type)}`) as unknown as NativeFile;
  (new File(uri) as unknown as NativeFile).copy(target);
  return target.uri;
}

/** The address to show and upload a stored medium from, or null when the file is gone. */
export async function openDraftMedium(stored: string): Promise<string | null> {
  if (!stored.startsWith('file:')) return stored;
  try {
    return (new File(stored) as unknown as NativeFile).exists ? stored : null;
  } catch {
    return null;
  }
}

/** Removes the draft's kept media but those in `keep`; the folder goes with the last of them. */
export async function dropDraftMedia(owner: string, draftId: string, keep: readonly string[] = []): Promise<void> {
  const folder = draftFolder(owner, draftId);
  if (!folder.exists) return;
  if (keep.length === 0) {
    folder.delete();
    return;
  }
  for (const file of folder.list()) if (!keep.includes(file.uri)) file.delete();
}
