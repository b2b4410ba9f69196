/**
 * Professional entries (experience, education, certificates, portfolio, one CV) of a member,
 * and their files in the member's own folder of "profile-pics". The only code that touches them.
 */
import type { Tables, TablesUpdate } from '@/platform/database.types';
import { MEDIA_URL_TTL } from '@/platform/media';
import { requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { uploadFromUri } from '@/platform/upload';


export type EntryKind = 'experience' | 'education' | 'certificate' | 'portfolio' | 'cv';

/** One entry of a member's professional sections. */
export interface ProfileEntry {
  id: string;
  kind: EntryKind;
  title: string | null;
  subtitle: string | null;
  detail: string | null;
  url: string | null;
  startLabel: string | null;
  endLabel: string | null;
  /** Path of the entry's file in "profile-pics", or null. */
  imagePath: string | null;
  sort: number;
}

/** The editable part of an entry. `imagePath` left out keeps the stored file path. */
export interface EntryFields {
  title?: string | null;
  subtitle?: string | null;
  detail?: string | null;
  url?: string | null;
  startLabel?: string | null;
  endLabel?: string | null;
  imagePath?: string | null;
}

export type EntryRow = Pick<
  Tables<'profile_entries'>,
  'id' | 'title' | 'subtitle' | 'detail' | 'url' | 'start_label' | 'end_label' | 'image_path' | 'sort'
> & { kind: EntryKind };

const ENTRY_COLUMNS = 'id, kind, title, subtitle, detail, url, start_label, end_label, image_path, sort';

export function toEntry(row: EntryRow): ProfileEntry {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    subtitle: row.subtitle,
    detail: row.detail,
    url: row.url,
    startLabel: row.start_label,
    endLabel: row.end_label,
    imagePath: row.image_path,
    sort: row.sort,
  };
}

/** The row values of editable fields: every text (missing as null), the file path only when given. */
export function toRow(fields: EntryFields): TablesUpdate<'profile_entries'> {
  const row: TablesUpdate<'profile_entries'> = {
    title: fields.title ?? null,
    subtitle: fields.subtitle ?? null,
    detail: fields.detail ?? null,
    url: fields.url ?? null,
    start_label: fields.startLabel ?? null,
    end_label: fields.endLabel ?? null,
  };
  if ('imagePath' in fields && fields.imagePath !== undefined) row.image_path = fields.imagePath;
  return row;
}

/** A member's entries, grouped by kind, then by sort order, newest first. Raises the backend's error. */
export async function getProfileEntries(profileId: string): Promise<ProfileEntry[]> {
  const { data, error } = await supabase
    .from('profile_entries')
    .select(ENTRY_COLUMNS)
    .eq('profile_id', profileId)
    .order('kind', { ascending: true })
    .order('sort', { ascending: true })
    .order('created_at', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as EntryRow[]).map((row) => ({ ...toEntry(row), sort: Number(row.sort) }));
}

/** What a member reads when a link of a certificate or project is not a web address. */
export const INVALID_LINK_MESSAGE = 'Links must be web addresses starting with http:// or https://.';

/** Whether a link may be stored: none at all, or one http(s) address without blanks. */
export function isAllowedLink(url: string | null | undefined): boolean {
  return url == null || url === '' || /^https?:\/\/[^\s]+$/i.test(url);
}

function checkLink(fields: EntryFields): void {
  if (!isAllowedLink(fields.url)) throw new Error(INVALID_LINK_MESSAGE);
}

/** Removes an uploaded file that no entry came to name (its entry write failed); never raises. */
export async function discardUpload(path: string): Promise<void> {
  await removeFiles([path]);
}

/** Removes files of "profile-pics" that no entry names any more; a failure leaves them there. */
async function removeFiles(paths: (string | null | undefined)[]): Promise<void> {
  const names = paths.filter((p): p is string => typeof p === 'string' && p !== '');
  if (names.length === 0) return;
  try {
    await supabase.storage.from(PROFILE_PICS).remove(names);
  } catch {
    // The object stays; nothing refers to it.
  }
}

/** The stored file path of one of my entries; raises the backend's error. */
async function storedPath(me: string, id: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('profile_entries')
    .select('image_path')
    .eq('id', id)
    .eq('profile_id', me)
    .maybeSingle();
  if (error) throw error;
  return data?.image_path ?? null;
}

/** Adds one entry of mine. A link that is not an http(s) address is refused before any request. */
export async function addProfileEntry(kind: EntryKind, fields: EntryFields): Promise<void> {
  const me = await requireUserId();
  checkLink(fields);
  const { error } = await supabase.from('profile_entries').insert({ profile_id: me, kind, ...toRow(fields) });
  if (error) throw error;
}

/**
 * Changes one of my entries (another member's id changes nothing). When it gets a new file, the
 * one it named before is removed once the row is written.
 */
export async function updateProfileEntry(id: string, fields: EntryFields): Promise<void> {
  const me = await requireUserId();
  checkLink(fields);
  const replacing = fields.imagePath !== undefined;
  const before = replacing ? await storedPath(me, id) : null;
  const { error } = await supabase.from('profile_entries').update(toRow(fields)).eq('id', id).eq('profile_id', me);
  if (error) throw error;
  if (before && before !== fields.imagePath) await removeFiles([before]);
}

/** Deletes one of my entries, then its file. */
export async function deleteProfileEntry(id: string): Promise<void> {
  const me = await requireUserId();
  const before = await storedPath(me, id);
  const { error } = await supabase.from('profile_entries').delete().eq('id', id).eq('profile_id', me);
  if (error) throw error;
  await removeFiles([before]);
}

/** Uploads a portfolio cover under a new name and answers its path; writes no entry. */
export async function uploadPortfolioImage(uri: string): Promise<string> {
  const me = await requireUserId();
  const path = `${me}/portfolio/${Date.now()}.jpg`;
  await uploadFromUri(PROFILE_PICS, path, uri, 'image');
  return path;
}

/** Uploads a CV document under a new name and answers its path; writes no entry. */
export async function uploadCvPdf(uri: string): Promise<string> {
  const me = await requireUserId();
  const path = `${me}/cv/${Date.now()}.pdf`;
  await uploadFromUri(PROFILE_PICS, path, uri, 'pdf');
  return path;
}

/** A signed link to an entry's file, or null. */
export async function getEntryImageUrl(path: string): Promise<string | null> {
  try {
    const { data } = await supabase.storage.from(PROFILE_PICS).createSignedUrl(path, MEDIA_URL_TTL);
    return data?.signedUrl ?? null;
  } catch {
    return null;
  }
}

/**
 * Sets, replaces (given a path) or removes (null) my one CV entry. A failed lookup, write or
 * delete raises and leaves the previous entry and its file; only after the row was written or
 * deleted is the file it named before removed (a failed removal leaves that object behind).
 */
export async function setCvPdf(path: string | null): Promise<void> {
  const me = await requireUserId();
  const { data, error: lookupError } = await supabase
    .from('profile_entries')
    .select('id, image_path')
    .eq('profile_id', me)
    .eq('kind', 'cv')
    .limit(1)
    .maybeSingle();
  if (lookupError) throw lookupError;
  const found = data;
  let result: { error: unknown };
  if (path !== null && found) {
    result = await supabase.from('profile_entries').update({ image_path: path, url: null }).eq('id', found.id).eq('profile_id', me);
  } else if (path !== null) {
    result = await supabase.from('profile_entries').insert({ profile_id: me, kind: 'cv', image_path: path });
  } else if (found) {
    result = await supabase.from('profile_entries').delete().eq('id', found.id).eq('profile_id', me);
  } else {
    return;
  }
  if (result.error) throw result.error;
  if (found?.image_path && found.image_path !== path) await removeFiles([found.image_path]);
}
