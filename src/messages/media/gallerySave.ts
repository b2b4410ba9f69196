/**
 * Copies photos received in chats into the device's photo gallery while "Save to Gallery" is on.
 * Each photo is saved once per device: the ids already saved are kept (the newest 500).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { getSaveToGallery } from '@/messages/gallery';
import { isUuid } from '@/platform/links';
import { orFallback } from '@/platform/silence';

import { deleteLocalFile, downloadToCache, type CacheFile } from './cacheFile';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from './photoLibrary';

export const GALLERY_SAVED_KEY = 'gallerySaved:v1';
export const GALLERY_SAVED_MAX = 500;

/** A received photo: the message id and the signed link of its photo. */
export interface GalleryItem {
  id: string;
  url: string | null;
}

// Filled on first use and kept for the life of the process.
let saved: Set<string> | null = null;
let permission: boolean | null = null;

/** The ids already saved, read from the device once. A broken stored value counts as none. */
export async function loadSaved(): Promise<Set<string>> {
  if (saved) return saved;
  let ids: string[] = [];
  try {
    const raw = await AsyncStorage.getItem(GALLERY_SAVED_KEY);
    const parsed: unknown = raw == null ? [] : JSON.parse(raw);
    if (Array.isArray(parsed)) ids = parsed.filter((v): v is string => typeof v === 'string');
  } catch {
    ids = [];
  }
  saved ??= new Set(ids);
  return saved;
}

/** Keeps the newest 500 ids in memory and on the device; a failed write is ignored. */
export async function persistSaved(ids: Set<string>): Promise<void> {
  const kept = [...ids].slice(-GALLERY_SAVED_MAX);
  saved = new Set(kept);
  try {
    await AsyncStorage.setItem(GALLERY_SAVED_KEY, JSON.stringify(kept));
  } catch {
    // tried again at the end of the next run
  }
}

/** Write access to the photo library, asked at most once per process. */
export async function ensurePermission(): Promise<boolean> {
  if (permission !== null) return permission;
  try {
    const current = await getPermissionsAsync(true);
    if (current.granted) permission = true;
    else if (current.canAskAgain === false) permission = false;
    else permission = (await requestPermissionsAsync(true)).granted;
  } catch {
    permission = false;
  }
  return permission;
}

async function saveOne(item: GalleryItem & { url: string }): Promise<boolean> {
  let file: CacheFile | null = null;
  try {
    file = await downloadToCache(item.url, `gal-${item.id}.jpg`);
    await Asset.create(file.uri);
    return true;
  } catch {
    return false;
  } finally {
    if (file) deleteLocalFile(file.uri);
  }
}
// Runs wait for the one before, so a photo two loads hand over at once is saved once.
let queue: Promise<void> = Promise.resolve();

/**
 * Saves the received photos not saved before, one after the other. Per-photo failures are
 * skipped (the photo is tried again next time); the setting off or a refused permission do nothing.
 */
export function saveIncomingImages(items: GalleryItem[]): Promise<void> {
  const run = queue.then(() => saveRun(items));
  queue = orFallback(run, undefined, 'a failed run is told to its caller; the next one still runs');
  return run;
}

async function saveRun(items: GalleryItem[]): Promise<void> {
  if (Platform.OS === 'web') return;
  // Only message ids make file names: anything else is not a received photo.
  const linked = items.filter((i): i is GalleryItem & { url: string } => !!i.url && isUuid(i.id));
  if (linked.length === 0) return;
  if (!(await getSaveToGallery())) return;
  const ids = await loadSaved();
  const fresh = linked.filter((i) => !ids.has(i.id));
  if (fresh.length === 0) return;
  if (!(await ensurePermission())) return;
  for (const item of fresh) {
    if (!ids.has(item.id) && (await saveOne(item))) ids.add(item.id);
  }
  await persistSaved(ids);
}
