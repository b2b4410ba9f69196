/**
 * Media of drafts in the browser. The picker hands out `blob:` addresses that die with the page,
 * so a draft's media are copied into a small IndexedDB store of the app's own and the draft keeps
 * "idb:" + <member>/<draft>/<name>. Opening one makes a fresh object URL for this page.
 */
import type { DraftMediaType } from './drafts';

const DB_NAME = 'kinloom-drafts';
const STORE = 'media';
const PREFIX = 'idb:';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Could not open the drafts store'));
    });
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        let result: T;
        request.onsuccess = () => (result = request.result);
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? new Error('The drafts store failed'));
        tx.onabort = () => reject(tx.error ?? new Error('The drafts store failed'));
      }),
  );
}

// Object URLs made on this page for stored media, so a draft saved again is not copied twice.
const shown = new Map<string, string>();

function folderOf(owner: string, draftId: string): string {
  return `${owner}/${draftId}/`;
}

/** Copies a medium into the store (one opened from this draft's store stays) and gives its stored address. */
export async function keepDraftMedium(owner: string, draftId: string, uri: string, type: DraftMediaType, index: number): Promise<string> {
  const folder = folderOf(owner, draftId);
  if (uri.startsWith(PREFIX + folder)) return uri;
  const known = shown.get(uri);
  if (known?.startsWith(PREFIX + folder)) return known;
  const response = await fetch(uri);
  if (!response.ok) throw new Error('Could not read the file.');
  const blob = await response.blob();
  const key = `${folder}${Date.now()}-${index}.${type === 'video' ? 'mp4' : 'jpg'}`;
  await run('readwrite', (store) => store.put(blob, key));
  shown.set(uri, PREFIX + key);
  return PREFIX + key;
}

/** A page-local address for a stored medium, or null when it is gone (also an old page's `blob:` address). */
export async function openDraftMedium(stored: string): Promise<string | null> {
  if (stored.startsWith('blob:')) {
    try {
      await (await fetch(stored)).blob();
      return stored;
    } catch {
      return null;
    }
  }
  if (!stored.startsWith(PREFIX)) return stored;
  for (const [url, ref] of shown) if (ref === stored) return url;
  const blob = await run<unknown>('readonly', (store) => store.get(stored.slice(PREFIX.length)));
  if (!(blob instanceof Blob)) return null;
  const url = URL.createObjectURL(blob);
  shown.set(url, stored);
  return url;
}

/** Removes the draft's stored media but those in `keep`. */
export async function dropDraftMedia(owner: string, draftId: string, keep: readonly string[] = []): Promise<void> {
  const folder = folderOf(owner, draftId);
  const keys = await run('readonly', (store) => store.getAllKeys(IDBKeyRange.bound(folder, `${folder}\uffff`)));
  const gone = keys.map(String).filter((k) => !keep.includes(PREFIX + k));
  if (gone.length === 0) return;
  await run('readwrite', (store) => {
    let last: IDBRequest<undefined> | null = null;
    for (const k of gone) last = store.delete(k);
    return last!;
  });
}
