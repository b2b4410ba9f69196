/**
 * Pages: every read and write of member-owned pages, their followers and their picture, the
 * owner's figures and the monthly settlement. Follower counts and figures are counted by the
 * backend; nothing is cached and every call reads afresh.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { PAGE_MEDIA } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { toArrayBuffer, uriToBytes } from '@/platform/upload';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

export interface Page {
  id: string;
  ownerId: string;
  mode: AppMode;
  name: string;
  handle: string;
  bio: string | null;
  category: string | null;
  avatarUrl: string | null;
  archived: boolean;
  amOwner: boolean;
  following: boolean;
  followerCount: number;
}

export interface PageStats {
  followers: number;
  views: number;
}

export interface NewPageInput {
  mode: AppMode;
  name: string;
  handle: string;
  bio?: string;
  category?: string;
  avatarUri?: string | null;
}

export interface PagePatch {
  name?: string;
  bio?: string;
  category?: string;
  avatarUri?: string | null;
}

/** What `createPage` answers: the page exists once it has an id, with or without its picture. */
export interface CreatedPage {
  id: string;
  /** The picture was chosen but could not be stored; the owner can add it from the page. */
  pictureFailed: boolean;
}

/** The figures at which a page may start earning. */
export const MONETIZATION = { VIEWS: 10000, FOLLOWERS: 1000 } as const;

export const PAGE_COLUMNS = 'id, owner_id, mode, name, handle, bio, category, avatar_path, archived, follower_count, following';


/** A backend error as a thrown Error carrying its message and code. */
function raised(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

type PageRow = Pick<
  Tables<'page_cards'>,
  'id' | 'owner_id' | 'mode' | 'name' | 'handle' | 'bio' | 'category' | 'avatar_path' | 'archived' | 'follower_count' | 'following'
>;

/** The object name of a page's picture. */
export function pageAvatarPath(pageId: string): string {
  return `${pageId}/avatar.jpg`;
}

function toPage(row: PageRow, me: string | null, urls: Record<string, string>): Page {
  return {
    id: row.id ?? '',
    ownerId: row.owner_id ?? '',
    mode: row.mode === 'professional' ? 'professional' : 'social',
    name: row.name ?? '',
    handle: row.handle ?? '',
    bio: row.bio ?? null,
    category: row.category ?? null,
    avatarUrl: row.avatar_path ? (urls[row.avatar_path] ?? null) : null,
    archived: row.archived === true,
    amOwner: !!me && row.owner_id === me,
    following: row.following === true,
    followerCount: Number(row.follower_count ?? 0),
  };
}

async function toPages(rows: PageRow[]): Promise<Page[]> {
  const [me, urls] = await Promise.all([currentUserId().catch(() => null), signPaths(PAGE_MEDIA, rows.map((r) => r.avatar_path))]);
  return rows.map((row) => toPage(row, me, urls));
}

/** One page, or null when there is no such page (or the id is no UUID); raises a failed read. */
export async function readPage(id: string): Promise<Page | null> {
  if (!isUuid(id)) return null;
  const { data, error } = await supabase.from('page_cards').select(PAGE_COLUMNS).eq('id', id).maybeSingle();
  if (error) throw raised(error);
  if (!data) return null;
  const [page] = await toPages([data]);
  return page;
}

/** One page, or null when it cannot be read or does not exist. */
export async function getPage(id: string): Promise<Page | null> {
  try {
    return await readPage(id);
  } catch {
    return null;
  }
}

/** The member's own pages of both modes, archived ones included, newest first; raises a failed read. */
export async function readMyPages(): Promise<Page[]> {
  const me = await currentUserId().catch(() => null);
  if (!me) return [];
  const { data, error } = await supabase
    .from('page_cards')
    .select(PAGE_COLUMNS)
    .eq('owner_id', me)
    .order('created_at', { ascending: false });
  if (error) throw raised(error);
  return toPages(data ?? []);
}

/** The member's own pages, as `readMyPages`; empty on failure. */
export async function getMyPages(): Promise<Page[]> {
  try {
    return await readMyPages();
  } catch {
    return [];
  }
}

/** Pages to discover: not archived, of the mode when given, newest first; raises a failed read. */
export async function readPages(mode?: AppMode, limit = 30): Promise<Page[]> {
  let query = supabase.from('page_cards').select(PAGE_COLUMNS).eq('archived', false);
  if (mode) query = query.eq('mode', mode);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
  if (error) throw raised(error);
  return toPages(data ?? []);
}

/** Pages to discover, as `readPages`; empty on failure. */
export async function getPages(mode?: AppMode, limit = 30): Promise<Page[]> {
  try {
    return await readPages(mode, limit);
  } catch {
    return [];
  }
}

async function uploadAvatar(pageId: string, uri: string): Promise<string> {
  const bytes = await uriToBytes(uri);
  const path = pageAvatarPath(pageId);
  const { error } = await supabase.storage
    .from(PAGE_MEDIA)
    .upload(path, toArrayBuffer(bytes), { contentType: 'image/jpeg', upsert: true });
  if (error) throw raised(error);
  return path;
}

/**
 * Creates a page (the backend charges its price) and then stores its picture. Refusals of the
 * creation ("insufficient_coins", "handle_taken", ...) are raised; once the page exists, a
 * picture that could not be stored, or that the page could not be pointed at, is reported in
 * the answer, not as a failure.
 */
export async function createPage(input: NewPageInput): Promise<CreatedPage> {
  const { data, error } = await supabase.rpc('create_page', {
    p_mode: input.mode,
    p_name: input.name,
    p_handle: input.handle,
    ...(input.bio !== undefined ? { p_bio: input.bio } : {}),
    ...(input.category !== undefined ? { p_category: input.category } : {}),
  });
  if (error) throw raised(error);
  const id = String(data);
  if (!input.avatarUri) return { id, pictureFailed: false };
  try {
    const path = await uploadAvatar(id, input.avatarUri);
    // A stored picture the row does not point at is not shown: the owner adds it again.
    const { error: pointError } = await supabase.from('pages').update({ avatar_path: path }).eq('id', id);
    return { id, pictureFailed: !!pointError };
  } catch {
    return { id, pictureFailed: true };
  }
}

/** Raised by `updatePage` for a name that is empty once trimmed; nothing is written. */
export const NAME_REQUIRED = 'name_required';

/**
 * Changes a page. Texts are trimmed; an emptied bio or category is cleared, an emptied name is
 * refused ("name_required"). A new picture is stored first; a failed upload writes nothing.
 */
export async function updatePage(id: string, patch: PagePatch): Promise<void> {
  const changes: { name?: string; bio?: string | null; category?: string | null; avatar_path?: string } = {};
  if (patch.name !== undefined) {
    const name = patch.name.trim();
    if (name === '') throw new Error(NAME_REQUIRED);
    changes.name = name;
  }
  if (patch.bio !== undefined) changes.bio = patch.bio.trim() || null;
  if (patch.category !== undefined) changes.category = patch.category.trim() || null;
  if (patch.avatarUri) changes.avatar_path = await uploadAvatar(id, patch.avatarUri);
  if (Object.keys(changes).length === 0) return;
  const { error } = await supabase.from('pages').update(changes).eq('id', id);
  if (error) throw raised(error);
}

export async function archivePage(id: string, archived: boolean): Promise<void> {
  const { error } = await supabase.from('pages').update({ archived }).eq('id', id);
  if (error) throw raised(error);
}

/** Deletes the page; the backend removes its posts and followers with it. */
export async function deletePage(id: string): Promise<void> {
  const { error } = await supabase.from('pages').delete().eq('id', id);
  if (error) throw raised(error);
}

export async function followPage(id: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('page_followers').insert({ page_id: id, follower_id: me });
  if (error && error.code !== '23505') throw raised(error);
}

export async function unfollowPage(id: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('page_followers').delete().eq('page_id', id).eq('follower_id', me);
  if (error) throw raised(error);
}

/** The owner's figures, counted by the backend; 0 and 0 when they cannot be read. */
export async function getPageStats(id: string): Promise<PageStats> {
  try {
    const { data, error } = await supabase.rpc('page_stats', { p_page: id });
    const row = Array.isArray(data) ? data[0] : null;
    if (error || !row) return { followers: 0, views: 0 };
    return { followers: Number(row.followers ?? 0), views: Number(row.views ?? 0) };
  } catch {
    return { followers: 0, views: 0 };
  }
}

/** True when no page holds the handle; a failed check raises, so it is never taken for "taken". */
export async function pageHandleAvailable(handle: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('page_handle_available', { p_handle: handle });
  if (error) throw raised(error);
  return data === true;
}

/** Ids of every page the member follows (both modes, archived ones included); empty on failure. */
export async function getFollowedPageIds(): Promise<string[]> {
  const me = await currentUserId().catch(() => null);
  if (!me) return [];
  try {
    const { data, error } = await supabase.from('page_followers').select('page_id').eq('follower_id', me);
    if (error || !data) return [];
    return data.map((r) => r.page_id);
  } catch {
    return [];
  }
}

/** Asks the backend to settle the monthly fees of the member's pages; the answer is ignored. */
export async function settlePages(): Promise<void> {
  try {
    await supabase.rpc('settle_pages');
  } catch {
    // Background job: the next profile load tries again.
  }
}
