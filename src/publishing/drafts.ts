/**
 * Composer forms kept on the device: one JSON list under "drafts:v1", most recently saved first,
 * at most 20. Drafts belong to the device, not to a member; media stay references to local files.
 *
 * Every operation runs after the one before it has finished, so a save and a delete never
 * interleave their read and write. A stored value that cannot be read as drafts is copied aside
 * under its own key before anything replaces it, and a read that fails stops the write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MentionCandidate } from '@/people/mentions';

export const DRAFTS_KEY = 'drafts:v1';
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

/** Reads the stored list; a failing storage raises. */
async function readStored(): Promise<Stored> {
  const raw = await AsyncStorage.getItem(DRAFTS_KEY);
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

/** Before a write replaces a value that could not be read, it is copied under a key of its own. */
async function keepAside(stored: Stored): Promise<void> {
  if (stored.unreadable === null) return;
  await AsyncStorage.setItem(UNREADABLE_DRAFTS_PREFIX + Date.now(), stored.unreadable);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs store operations one after the other, whatever the outcome of the one before. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored drafts in stored order: the readable ones of a damaged list. Raises when storage fails. */
export function readAll(): Promise<Draft[]> {
  return serial(async () => (await readStored()).drafts);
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

/** Stores the form first in the list (replacing the draft of its id) and returns the stored record. */
export function saveDraft(input: DraftInput): Promise<Draft> {
  return serial(async () => {
    const stored = await readStored();
    const record: Draft = { ...withoutAbsent(input), id: input.id ?? newDraftId(), savedAt: new Date().toISOString() };
    const next = [record, ...stored.drafts.filter((d) => d.id !== record.id)].slice(0, MAX_DRAFTS);
    await keepAside(stored);
    await AsyncStorage.setItem(DRAFTS_KEY, JSON.stringify(next));
    return record;
  });
}

/** Writes the list back without the draft of that id (also when no draft had it). */
export function deleteDraft(id: string): Promise<void> {
  return serial(async () => {
    const stored = await readStored();
    await keepAside(stored);
    await AsyncStorage.setItem(DRAFTS_KEY, JSON.stringify(stored.drafts.filter((d) => d.id !== id)));
  });
}

/** Absent optional fields are left out of the stored objects. */
function withoutAbsent(input: DraftInput): DraftInput {
  const out = { ...input };
  for (const key of ['pageId', 'photoUri'] as const) {
    if (out[key] === undefined || out[key] === null || out[key] === '') delete out[key];
  }
  return out;
}
