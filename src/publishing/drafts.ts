/**
 * Composer forms kept on the device, per member: one JSON list under "drafts:v1:" + member id,
 * most recently saved first, at most 20. Another member signed in on the same device never sees
 * them. Their media are copied into storage the app owns (draftMedia) and removed with the draft.
 *
 * The list of older builds, under "drafts:v1" alone and without an owner, goes to the first
 * member who reads drafts on the device; the old key is removed then.
 *
 * Every operation runs after the one before it has finished, so a save and a delete never
 * interleave their read and write. A stored value that cannot be read as drafts is copied aside
 * under its own key before anything replaces it, and a read that fails stops the write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { orFallback } from '@/platform/silence';
import { currentUserId, requireUserId } from '@/platform/supabase';
import type { MentionCandidate } from '@/people/mentions';

import { dropDraftMedia, keepDraftMedium, openDraftMedium } from './draftMedia';

/** The list of builds that kept drafts for the device, read once into the first reader's list. */
export const DRAFTS_KEY = 'drafts:v1';
export function draftsKey(owner: string): string {
  return `${DRAFTS_KEY}:${owner}`;
}
/** Shown when a picked photo or video could not be copied for the draft. */
export const MEDIA_NOT_KEPT = 'Could not keep the photos or videos of this draft on this device.';
/** Shown when a draft is opened whose photos or videos are no longer on the device. */
export const MEDIA_LOST = 'Some photos or videos of this draft were not kept on this device. Add them again.';
/** Stored values that could not be read as drafts are kept under this prefix plus the time. */
export const UNREADABLE_DRAFTS_PREFIX = 'drafts:v1:unreadable:';
export const MAX_DRAFTS = 20;

export type ComposerType = 'photo' | 'reel' | 'life' | 'text';
export type ProAudience = 'public' | 'connections';
export type DraftMediaType = 'image' | 'video';

export interface DraftPhoto {
  uri: string;
  type: DraftMediaType;
  /** The size the picker reported, kept so the post's box takes its shape before it loads. */
  width?: number;
  height?: number;
}

export interface Draft {
  id?: string;
  type: ComposerType;
  caption: string;
  proAudience: ProAudience;
  pageId?: string;
  photoUri?: string;
  mediaType: DraftMediaType;
  previewAspect: number;
  photos: DraftPhoto[];
  eventTitle: string;
  eventTag: string;
  tagged: MentionCandidate[];
  savedAt: string;
}

/** What the composer hands to `saveDraft`: the form without its save time. */
export type DraftInput = Omit<Draft, 'savedAt'> & { savedAt?: string };

const TYPES: readonly string[] = ['photo', 'reel', 'life', 'text'];

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

function isPhoto(v: unknown): v is DraftPhoto {
  const p = v as DraftPhoto;
  return !!p && typeof p === 'object' && isText(p.uri) && (p.type === 'image' || p.type === 'video');
}

function isCandidate(v: unknown): v is MentionCandidate {
  const c = v as MentionCandidate;
  return !!c && typeof c === 'object' && isText(c.id) && isText(c.name) && isText(c.username);
}

/** Whether a stored entry has every field the composer and the drafts screen read. */
export function isDraft(v: unknown): v is Draft {
  const d = v as Draft;
  return (
    !!d &&
    typeof d === 'object' &&
    isText(d.id) &&
    TYPES.includes(d.type) &&
    isText(d.caption) &&
    (d.proAudience === 'public' || d.proAudience === 'connections') &&
    (d.pageId === undefined || isText(d.pageId)) &&
    (d.photoUri === undefined || isText(d.photoUri)) &&
    (d.mediaType === 'image' || d.mediaType === 'video') &&
    typeof d.previewAspect === 'number' &&
    Array.isArray(d.photos) &&
    d.photos.every(isPhoto) &&
    isText(d.eventTitle) &&
    isText(d.eventTag) &&
    Array.isArray(d.tagged) &&
    d.tagged.every(isCandidate) &&
    isText(d.savedAt)
  );
}

interface Stored {
  drafts: Draft[];
  /** The raw stored text when it was not wholly a list of drafts. */
  unreadable: string | null;
}

function parseStored(raw: string | null): Stored {
  if (raw === null) return { drafts: [], unreadable: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { drafts: [], unreadable: raw };
  }
  if (!Array.isArray(parsed)) return { drafts: [], unreadable: raw };
  const drafts = parsed.filter(isDraft);
  return { drafts, unreadable: drafts.length === parsed.length ? null : raw };
}

/** Reads the member's list, taking over the device list of older builds; a failing storage raises. */
async function readStored(owner: string): Promise<Stored> {
  const own = parseStored(await AsyncStorage.getItem(draftsKey(owner)));
  const legacyRaw = await AsyncStorage.getItem(DRAFTS_KEY);
  if (legacyRaw === null) return own;
  const legacy = parseStored(legacyRaw);
  await keepAside(legacy);
  const ids = new Set(own.drafts.map((d) => d.id));
  const merged = [...own.drafts, ...legacy.drafts.filter((d) => !ids.has(d.id))];
  const claimed = { drafts: merged.slice(0, MAX_DRAFTS), unreadable: own.unreadable };
  await keepAside(claimed);
  claimed.unreadable = null;
  await AsyncStorage.setItem(draftsKey(owner), JSON.stringify(claimed.drafts));
  await AsyncStorage.removeItem(DRAFTS_KEY);
  return claimed;
}

/** Before a write replaces a value that could not be read, it is copied under a key of its own. */
async function keepAside(stored: Stored): Promise<void> {
  if (stored.unreadable === null) return;
  await AsyncStorage.setItem(UNREADABLE_DRAFTS_PREFIX + Date.now(), stored.unreadable);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs store operations one after the other, whatever the outcome of the one before. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = orFallback(run, undefined, 'the next operation waits for this one, not for its success; its caller hears the failure');
  return run;
}

/** The signed-in member's stored drafts in stored order (none signed out). Raises when storage fails. */
export function readAll(): Promise<Draft[]> {
  return serial(async () => {
    const owner = await currentUserId();
    return owner ? (await readStored(owner)).drafts : [];
  });
}

/** The drafts, the most recently saved first (equal times keep their stored order). */
export async function listDrafts(): Promise<Draft[]> {
  const drafts = await readAll();
  return drafts
    .map((d, at) => ({ d, at }))
    .sort((a, b) => (a.d.savedAt < b.d.savedAt ? 1 : a.d.savedAt > b.d.savedAt ? -1 : a.at - b.at))
    .map((x) => x.d);
}

export async function getDraft(id: string): Promise<Draft | null> {
  return (await readAll()).find((d) => d.id === id) ?? null;
}

/** "d_" + the first save's milliseconds + "_" + up to six base-36 digits of a random fraction. */
export function newDraftId(now = Date.now()): string {
  return `d_${now}_${Math.random().toString(36).slice(2, 8)}`;
}

async function requireOwner(): Promise<string> {
  const owner = await requireUserId();
  return owner;
}

function mediaOf(draft: Draft): string[] {
  return [...(draft.photoUri ? [draft.photoUri] : []), ...draft.photos.map((p) => p.uri)];
}

/** Removes stored media and ignores a failure: a leftover file costs room, never a draft. */
async function dropQuietly(owner: string, draftId: string, keep?: readonly string[]): Promise<void> {
  await dropDraftMedia(owner, draftId, keep).catch(() => {});
}

/**
 * Stores the form first in the member's list (replacing the draft of its id) and returns the
 * stored record, whose media addresses are the kept copies. A medium that cannot be copied fails
 * the save with `MEDIA_NOT_KEPT` and stores nothing.
 */
export function saveDraft(input: DraftInput): Promise<Draft> {
  return serial(async () => {
    const owner = await requireOwner();
    const stored = await readStored(owner);
    const id = input.id ?? newDraftId();
    let photoUri = input.photoUri;
    let photos: DraftPhoto[];
    try {
      if (photoUri) photoUri = await keepDraftMedium(owner, id, photoUri, input.mediaType, 0);
      photos = [];
      for (const [i, p] of input.photos.entries()) photos.push({ ...p, uri: await keepDraftMedium(owner, id, p.uri, p.type, i + 1) });
    } catch {
      throw new Error(MEDIA_NOT_KEPT);
    }
    const record: Draft = { ...withoutAbsent({ ...input, photoUri, photos }), id, savedAt: new Date().toISOString() };
    const all = [record, ...stored.drafts.filter((d) => d.id !== record.id)];
    const next = all.slice(0, MAX_DRAFTS);
    await keepAside(stored);
    await AsyncStorage.setItem(draftsKey(owner), JSON.stringify(next));
    await dropQuietly(owner, id, mediaOf(record));
    for (const pushedOut of all.slice(MAX_DRAFTS)) await dropQuietly(owner, pushedOut.id!);
    return record;
  });
}

/** Writes the member's list back without the draft of that id (also when no draft had it) and removes its media. */
export function deleteDraft(id: string): Promise<void> {
  return serial(async () => {
    const owner = await requireOwner();
    const stored = await readStored(owner);
    await keepAside(stored);
    await AsyncStorage.setItem(draftsKey(owner), JSON.stringify(stored.drafts.filter((d) => d.id !== id)));
    await dropQuietly(owner, id);
  });
}

/** A stored draft whose media addresses can be shown and uploaded now, and how many of its media were gone. */
export interface OpenedDraft {
  draft: Draft;
  lost: number;
}

/** Opens a draft for the composer: media that are gone leave the form, and are counted. */
export async function openDraft(id: string): Promise<OpenedDraft | null> {
  const draft = await getDraft(id);
  if (!draft) return null;
  let lost = 0;
  const open = async (uri: string) => {
    const shown = await openDraftMedium(uri).catch(() => null);
    if (shown === null) lost += 1;
    return shown;
  };
  const photoUri = draft.photoUri ? await open(draft.photoUri) : null;
  const photos: DraftPhoto[] = [];
  for (const p of draft.photos) {
    const uri = await open(p.uri);
    if (uri !== null) photos.push({ ...p, uri });
  }
  const opened: Draft = { ...draft, photos };
  if (photoUri) opened.photoUri = photoUri;
  else delete opened.photoUri;
  return { draft: opened, lost };
}

/** The address to show a draft's thumbnail from, or null when it has no media or they are gone. */
export async function draftThumbnail(draft: Draft): Promise<string | null> {
  const stored = draft.photoUri ?? draft.photos[0]?.uri;
  return stored ? openDraftMedium(stored).catch(() => null) : null;
}

/** Absent optional fields are left out of the stored objects. */
function withoutAbsent(input: DraftInput): DraftInput {
  const out = { ...input };
  for (const key of ['pageId', 'photoUri'] as const) {
    if (out[key] === undefined || out[key] === null || out[key] === '') delete out[key];
  }
  return out;
}
