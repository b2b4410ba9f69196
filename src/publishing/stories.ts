/**
 * Reads and writes of stories: the strip's groups, one author's live stories, one story for a
 * chat, the member's expired stories, sharing, views, viewers, hearts and deletion. Stories are
 * not kept apart by app mode: nothing here takes or sends one.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS, STORY_MEDIA } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { uploadFromUri } from '@/platform/upload';


/** One row of `story_feed`, as the backend answers it for the reader. */
export type StoryRow = Tables<'story_feed'>;

/** One live story frame. */
export interface StoryItem {
  id: string;
  imagePath: string;
  imageUrl: string | null;
  caption: string | null;
  createdAt: string;
  expiresAt: string;
  viewed: boolean | null;
  viewCount: number | null;
  reactionCount: number;
  myReaction: boolean;
  commentCount: number;
}

/** All live stories of one author, for the strip. */
export interface StoryGroup {
  authorId: string;
  authorName: string | null;
  authorPicUrl: string | null;
  isMe: boolean;
  allViewed: boolean;
  items: StoryItem[];
}

/** One author's live stories, for the viewer. */
export interface AuthorStories {
  authorName: string | null;
  authorPicUrl: string | null;
  isMe: boolean;
  items: StoryItem[];
}

/** One story as a chat shows it. */
export interface StoryPreview {
  id: string;
  authorId: string;
  authorName: string | null;
  imageUrl: string | null;
  caption: string | null;
}

/** One of the member's expired stories. */
export interface ArchivedStory {
  id: string;
  imageUrl: string | null;
  caption: string | null;
  createdAt: string;
}

/** One member who viewed a story. */
export interface StoryViewerEntry {
  id: string;
  name: string | null;
  viewedAt: string;
}

type SignedUrls = Record<string, string>;

function nowIso(): string {
  return new Date().toISOString();
}

export function toItem(row: StoryRow, urls: SignedUrls): StoryItem {
  const path = row.image_path ?? '';
  return {
    id: row.id ?? '',
    imagePath: path,
    imageUrl: urls[path] ?? null,
    caption: row.caption,
    createdAt: row.created_at ?? '',
    expiresAt: row.expires_at ?? '',
    viewed: row.viewed,
    // The author's own look is recorded (it marks the story seen) but is no view of others: it
    // is the one the backend counted when the member's own story reads as viewed.
    viewCount: row.view_count !== null && row.is_me && row.viewed ? Math.max(0, row.view_count - 1) : row.view_count,
    reactionCount: row.reaction_count ?? 0,
    myReaction: row.my_reaction ?? false,
    commentCount: row.comment_count ?? 0,
  };
}

/** The story pictures and the distinct author pictures of the rows, one batch per bucket, together. */
async function signRows(rows: StoryRow[]): Promise<{ images: SignedUrls; pics: SignedUrls }> {
  const [images, pics] = await Promise.all([
    signPaths(STORY_MEDIA, rows.map((r) => r.image_path ?? '')),
    signPaths(PROFILE_PICS, rows.map((r) => r.author_pic ?? '').filter((p) => p !== '')),
  ]);
  return { images, pics };
}

function picUrl(path: string | null | undefined, pics: SignedUrls): string | null {
  return path ? (pics[path] ?? null) : null;
}

/**
 * The strip's groups: one per author with live stories, the member's own first, then authors
 * with an unviewed story, then the rest; within each, by the author's oldest live story.
 */
export async function getStoryFeed(): Promise<StoryGroup[]> {
  const { data, error } = await supabase
    .from('story_feed')
    .select('*')
    .gt('expires_at', nowIso())
    .order('created_at', { ascending: true });
  if (error) throw error;
  const rows: StoryRow[] = data ?? [];
  if (rows.length === 0) return [];
  const { images, pics } = await signRows(rows);
  return groupStories(rows, images, pics);
}

/** Groups rows (oldest first) by author and puts the groups in the strip's order. */
export function groupStories(rows: StoryRow[], images: SignedUrls, pics: SignedUrls): StoryGroup[] {
  const groups = new Map<string, StoryGroup>();
  for (const row of rows) {
    const authorId = row.author_id ?? '';
    let group = groups.get(authorId);
    if (!group) {
      group = {
        authorId,
        authorName: row.author_name,
        authorPicUrl: picUrl(row.author_pic, pics),
        isMe: row.is_me === true,
        allViewed: true,
        items: [],
      };
      groups.set(authorId, group);
    }
    group.items.push(toItem(row, images));
    if (row.viewed !== true) group.allViewed = false;
  }
  // The member first, then authors with something unviewed; ties keep the first-seen order.
  const rank = (g: StoryGroup) => (g.isMe ? 0 : g.allViewed ? 2 : 1);
  return [...groups.values()]
    .map((group, at) => ({ group, at }))
    .sort((a, b) => rank(a.group) - rank(b.group) || a.at - b.at)
    .map((x) => x.group);
}

/** One author's live stories, oldest first; empty (no name, no picture) when there are none. */
export async function getAuthorStories(authorId: string): Promise<AuthorStories> {
  const { data, error } = await supabase
    .from('story_feed')
    .select('*')
    .eq('author_id', authorId)
    .gt('expires_at', nowIso())
    .order('created_at', { ascending: true });
  if (error) throw error;
  const rows: StoryRow[] = data ?? [];
  if (rows.length === 0) return { authorName: null, authorPicUrl: null, isMe: false, items: [] };
  const { images, pics } = await signRows(rows);
  const first = rows[0];
  return {
    authorName: first.author_name,
    authorPicUrl: picUrl(first.author_pic, pics),
    isMe: first.is_me === true,
    items: rows.map((r) => toItem(r, images)),
  };
}

/** One story the reader may see, expired or not; null when it is not there or the read fails. */
export async function getStory(storyId: string): Promise<StoryPreview | null> {
  try {
    const { data, error } = await supabase.from('story_feed').select('*').eq('id', storyId).maybeSingle();
    if (error || !data) return null;
    const row: StoryRow = data;
    const path = row.image_path ?? '';
    const images = await signPaths(STORY_MEDIA, [path]);
    return {
      id: row.id ?? storyId,
      authorId: row.author_id ?? '',
      authorName: row.author_name,
      imageUrl: images[path] ?? null,
      caption: row.caption,
    };
  } catch {
    return null;
  }
}

/** The member's expired stories, newest first, at most 60; none without a member. */
export async function getArchivedStories(): Promise<ArchivedStory[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('stories')
    .select('id, image_path, caption, created_at')
    .eq('author_id', me)
    .lte('expires_at', nowIso())
    .order('created_at', { ascending: false })
    .limit(60);
  if (error) throw error;
  const rows = data ?? [];
  const images = await signPaths(STORY_MEDIA, rows.map((r) => r.image_path));
  return rows.map((r) => ({ id: r.id, imageUrl: images[r.image_path] ?? null, caption: r.caption, createdAt: r.created_at }));
}

/** Shares a picked photo to the member's story: the picture is uploaded, then the row written. */
export async function createStory(uri: string, caption?: string | null): Promise<void> {
  const me = await requireUserId();
  const path = `${me}/${Date.now()}.jpg`;
  await uploadFromUri(STORY_MEDIA, path, uri, 'image');
  const text = (caption ?? '').trim();
  const { error } = await supabase
    .from('stories')
    .insert({ author_id: me, image_path: path, caption: text === '' ? null : text });
  if (error) throw error;
}

/** Records that the member saw a story; the first view stays. Silent on every failure. */
export async function markStoryViewed(storyId: string): Promise<void> {
  try {
    const me = await currentUserId();
    if (!me) return;
    await supabase
      .from('story_views')
      .upsert({ story_id: storyId, viewer_id: me }, { onConflict: 'story_id,viewer_id', ignoreDuplicates: true });
  } catch {
    // A view that was not recorded shows as unviewed next time.
  }
}

/**
 * Who viewed a story, the latest first viewer first (the author alone reads every view). Names
 * come from what every member may see of another member; a viewer who is no longer shown there
 * is listed with id "" and no name.
 */
export async function getStoryViewers(storyId: string): Promise<StoryViewerEntry[]> {
  const { data, error } = await supabase
    .from('story_views')
    .select('created_at, viewer_id')
    .eq('story_id', storyId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  let rows = data ?? [];
  // The author's own look is left out: an author is no viewer of their own story.
  const me = await currentUserId();
  if (me && rows.some((r) => r.viewer_id === me)) {
    const { data: story, error: storyError } = await supabase.from('stories').select('author_id').eq('id', storyId).maybeSingle();
    if (storyError) throw storyError;
    if (story?.author_id === me) rows = rows.filter((r) => r.viewer_id !== me);
  }
  if (rows.length === 0) return [];
  const { data: people, error: peopleError } = await supabase
    .from('public_profiles')
    .select('id, full_name')
    .in('id', [...new Set(rows.map((r) => r.viewer_id))]);
  if (peopleError) throw peopleError;
  const names = new Map((people ?? []).map((p) => [p.id, p.full_name]));
  return rows.map((row) =>
    names.has(row.viewer_id)
      ? { id: row.viewer_id, name: names.get(row.viewer_id) ?? null, viewedAt: row.created_at }
      : { id: '', name: null, viewedAt: row.created_at },
  );
}

/**
 * Deletes one of the member's stories and then its picture. A row that is gone takes its views,
 * hearts and comments with it; a picture that could not be removed stays unreachable.
 */
export async function deleteStory(id: string): Promise<void> {
  const { data, error } = await supabase.from('stories').delete().eq('id', id).select('image_path');
  if (error) throw error;
  const paths = (data ?? []).map((r) => r.image_path).filter(Boolean);
  if (paths.length === 0) return;
  try {
    await supabase.storage.from(STORY_MEDIA).remove(paths);
  } catch {
    // Nothing shows a picture whose story is gone.
  }
}

/** Switches the member's heart on a story; answers what the backend answers (whether it is now on). */
export async function toggleStoryReaction(storyId: string): Promise<unknown> {
  const { data, error } = await supabase.rpc('toggle_story_reaction', { p_story_id: storyId });
  if (error) throw error;
  return data;
}
