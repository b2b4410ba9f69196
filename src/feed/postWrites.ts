/**
 * Writes on posts and what hangs on them: publishing, reposts, reactions, saves and
 * collections, tags, reports, owner actions, view counts and the ranking signals sent back.
 */
import type { Database } from '@/platform/database.types';
import { invalidate, invalidatePrefix } from '@/platform/swr';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { POST_MEDIA } from '@/platform/buckets';
import { track } from '@/platform/track';
import { uploadFromUri } from '@/platform/upload';
import type { AppMode } from '@/platform/appMode';

import { postChanges, SAVE_CHANGES } from './cacheKeys';
import { mediaSizeOf } from './mediaSize';
import type {
  FeedbackKind,
  FeedPost,
  Impression,
  MediaType,
  NewPostInput,
  NewPostMediaItem,
  PostAudience,
  PostTag,
  ReactionKind,
  SavedCollection,
  StoredMedia,
} from './types';

/** The shortest time on screen that is sent as an impression. */
export const MIN_DWELL_MS = 800;

/** At most this many media items go with one post. */
export const MAX_POST_MEDIA = 5;


/**
 * Drops the cached entries a write makes stale (declared in `./cacheKeys`), so that the next read
 * of any caller is fresh; the mutation hooks of `./queries` name the same keys for mounted reads.
 */
async function dropCached(keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((k) => (k.endsWith('*') ? invalidatePrefix(k.slice(0, -1)) : invalidate(k))));
}

/** After the member's own change to a post, the cached feed pages, its detail and the own profile tab are stale. */
async function forgetCachedPost(postId?: string): Promise<void> {
  await dropCached(postChanges(postId));
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

function postItems(input: NewPostInput): NewPostMediaItem[] {
  if (input.media && input.media.length > 0) return input.media.slice(0, MAX_POST_MEDIA);
  if (input.uri) return [{ uri: input.uri, type: input.mediaType ?? 'image' }];
  return [];
}

async function removeUploaded(paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    await supabase.storage.from(POST_MEDIA).remove(paths);
  } catch {
    // Left behind in the member's own folder; nothing shows them.
  }
}

/**
 * Publishes a post, reel or life event and returns its id. Media are uploaded one at a time to
 * the member's folder of "post-media"; the post and its tags are then written in one call. When
 * an upload or the write fails, the objects already uploaded are removed and the error raised.
 */
export async function createPost(input: NewPostInput): Promise<string> {
  const me = await requireUserId();
  const kind = input.kind ?? 'post';
  const items = postItems(input);
  if (kind === 'reel' && items.length === 0) throw new Error('reel_needs_media');

  const media: StoredMedia[] = [];
  try {
    for (const [i, item] of items.entries()) {
      const type: MediaType = item.type === 'video' ? 'video' : 'image';
      const path = `${me}/${Date.now()}-${i}.${type === 'video' ? 'mp4' : 'jpg'}`;
      await uploadFromUri(POST_MEDIA, path, item.uri, type);
      media.push({ path, type, ...mediaSizeOf(item.width, item.height) });
    }
  } catch (err) {
    await removeUploaded(media.map((m) => m.path));
    throw err;
  }

  const tagged = [...new Set((input.taggedIds ?? []).filter((id) => !!id && id !== me))];
  // An argument left out takes its default, null for the optional texts and ids.
  const { data, error } = await supabase.rpc('create_post', {
    p_caption: trimmedOrNull(input.caption) ?? undefined,
    p_image_path: media[0]?.path,
    p_media: media,
    p_mode: input.mode ?? 'social',
    p_audience: input.audience ?? 'community',
    p_kind: kind,
    p_media_type: media[0]?.type,
    p_event_title: trimmedOrNull(input.eventTitle) ?? undefined,
    p_event_tag: input.eventTag ? input.eventTag : undefined,
    p_page_id: input.pageId ?? undefined,
    p_tagged_ids: tagged,
  });
  if (error || typeof data !== 'string') {
    await removeUploaded(media.map((m) => m.path));
    throw error ?? new Error('The post was not saved.');
  }
  await forgetCachedPost();
  return data;
}

/** Reposts a post (kind "post", no media, tags or page) and returns the new post's id. */
export async function createRepost(
  repostOfId: string,
  caption = '',
  mode: AppMode = 'social',
  audience: PostAudience = 'community',
): Promise<string> {
  const me = await requireUserId();
  const { data, error } = await supabase
    .from('posts')
    .insert({ author_id: me, caption: trimmedOrNull(caption), repost_of: repostOfId, mode, audience, kind: 'post' })
    .select('id')
    .single();
  if (error) throw error;
  await forgetCachedPost();
  return (data as { id: string }).id;
}

/** Sets (upserts) or, with null, removes the member's reaction on a post. */
export async function setReaction(postId: string, kind: ReactionKind | null): Promise<void> {
  const me = await requireUserId();
  if (kind === null) {
    const { error } = await supabase.from('reactions').delete().eq('post_id', postId).eq('profile_id', me);
    if (error) throw error;
    return;
  }
  const { error } = await supabase
    .from('reactions')
    .upsert({ post_id: postId, profile_id: me, type: kind }, { onConflict: 'post_id,profile_id' });
  if (error) throw error;
  void track('reaction', postId, { type: kind });
}

/** The optimistic form of a reaction change, applied by every post list before it writes. */
export function applyReaction(post: FeedPost, kind: ReactionKind | null): FeedPost {
  const reactionCount = post.reactionCount + (kind !== null ? 1 : 0) - (post.myReaction !== null ? 1 : 0);
  return {
    ...post,
    myReaction: kind,
    reacted: kind !== null,
    reactionCount,
    topReactions: reactionCount === 0 ? [] : post.topReactions,
  };
}

/** Saves a post, or unsaves it (which also takes it out of every collection). */
export async function toggleSave(postId: string, currentlySaved: boolean): Promise<void> {
  const me = await requireUserId();
  if (currentlySaved) {
    const { error } = await supabase.from('saves').delete().eq('post_id', postId).eq('profile_id', me);
    if (error) throw error;
    try {
      await supabase.from('save_collection_items').delete().eq('post_id', postId).eq('owner_id', me);
    } catch {
      // The post stays listed in a collection until the next unsave; it is no longer saved.
    }
    await dropCached(SAVE_CHANGES);
    return;
  }
  const { error } = await supabase.from('saves').insert({ post_id: postId, profile_id: me });
  if (error) throw error;
  await dropCached(SAVE_CHANGES);
}

/** The member's collections, newest first, each with its number of posts. */
export async function getCollections(): Promise<SavedCollection[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('saved_collections')
    .select('id, name, save_collection_items(count)')
    .eq('owner_id', me)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: row.id,
    name: row.name,
    count: Number(row.save_collection_items[0]?.count ?? 0),
  }));
}

/** Ids of the member's collections that hold a post; empty when signed out or on failure. */
export async function getPostCollections(postId: string): Promise<string[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('save_collection_items')
    .select('collection_id')
    .eq('owner_id', me)
    .eq('post_id', postId);
  if (error) throw error;
  return (data ?? []).map((r) => r.collection_id);
}

/** Creates a named collection and returns its id. */
export async function createCollection(name: string): Promise<string> {
  const me = await requireUserId();
  const { data, error } = await supabase
    .from('saved_collections')
    .insert({ owner_id: me, name: name.trim() })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Puts a post into a collection (saving it too) or takes it out (it stays saved). */
export async function setPostInCollection(postId: string, collectionId: string, on: boolean): Promise<void> {
  const me = await requireUserId();
  if (on) {
    try {
      await supabase
        .from('saves')
        .upsert({ post_id: postId, profile_id: me }, { onConflict: 'profile_id,post_id', ignoreDuplicates: true });
    } catch {
      // The item below is what the member asked for.
    }
    const { error } = await supabase
      .from('save_collection_items')
      .upsert(
        { collection_id: collectionId, post_id: postId, owner_id: me },
        { onConflict: 'collection_id,post_id', ignoreDuplicates: true },
      );
    if (error) throw error;
    return;
  }
  const { error } = await supabase
    .from('save_collection_items')
    .delete()
    .eq('collection_id', collectionId)
    .eq('post_id', postId)
    .eq('owner_id', me);
  if (error) throw error;
}

/** Deletes one of the member's collections (the posts stay saved). */
export async function deleteCollection(collectionId: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('saved_collections').delete().eq('id', collectionId).eq('owner_id', me);
  if (error) throw error;
}

/** The members tagged in a post with their names; empty on failure. */
export async function getPostTags(postId: string): Promise<PostTag[]> {
  try {
    const { data, error } = await supabase.from('post_tags').select('tagged_id').eq('post_id', postId);
    if (error || !data || data.length === 0) return [];
    const ids = data.map((r) => r.tagged_id as string);
    // Other members' names are read where every member may see them.
    const names = new Map<string, string | null>();
    const people = await supabase.from('public_profiles').select('id, full_name').in('id', ids);
    for (const p of people.error ? [] : (people.data ?? [])) names.set(p.id as string, (p.full_name as string) ?? null);
    return ids.map((id) => ({ id, name: names.get(id) ?? null }));
  } catch {
    return [];
  }
}

/** Reports a post to the moderators; a repeated report by the same member also succeeds. */
export async function reportPost(postId: string, reason?: string | null): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('reports')
    .insert({ reporter_id: me, post_id: postId, reason: trimmedOrNull(reason) });
  if (error && error.code !== '23505') throw error;
}

/** Updates one of the member's own posts; a post that is not theirs (or gone) is refused. */
async function updateOwnPost(postId: string, values: { caption?: string | null; archived?: boolean }): Promise<void> {
  const me = await requireUserId();
  const { data, error } = await supabase
    .from('posts')
    .update(values)
    .eq('id', postId)
    .eq('author_id', me)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('You can only change your own posts.');
  await forgetCachedPost(postId);
}

/** Replaces the caption of one of the member's posts (a blank caption removes it). */
export async function updatePostCaption(postId: string, caption: string): Promise<void> {
  await updateOwnPost(postId, { caption: trimmedOrNull(caption) });
}

/** Archives (true) or restores (false) one of the member's posts. */
export async function setPostArchived(postId: string, archived: boolean): Promise<void> {
  await updateOwnPost(postId, { archived });
}

/** Deletes one of the member's posts. */
export async function deletePost(postId: string): Promise<void> {
  const { data, error } = await supabase.rpc('delete_own_post', { p_post: postId });
  if (error) throw new Error(error.message);
  if (data !== true) throw new Error('You can only delete your own posts.');
  await forgetCachedPost(postId);
}

// Posts whose view was counted in this app process.
const viewed = new Set<string>();

/** Counts one view of a post, at most once per app process. */
export async function incrementViews(postId: string): Promise<void> {
  if (viewed.has(postId)) return;
  viewed.add(postId);
  try {
    await supabase.rpc('increment_views', { post: postId });
  } catch {
    // Not counted; not tried again in this process.
  }
  void track('post_view', postId);
}

/** Calls a signal procedure; true when the backend took it. Never raises. */
type SignalFunction = 'record_impressions' | 'record_feedback' | 'set_author_muted' | 'record_profile_visit';

async function sendSignal<F extends SignalFunction>(fn: F, args: Database['public']['Functions'][F]['Args']): Promise<boolean> {
  try {
    const { error } = await supabase.rpc(fn, args);
    return !error;
  } catch {
    return false;
  }
}

/** Sends the posts seen for at least `MIN_DWELL_MS`, with their dwell in whole milliseconds. */
export async function recordImpressions(impressions: Impression[]): Promise<boolean> {
  const events = impressions
    .filter((i) => i.dwellMs >= MIN_DWELL_MS)
    .map((i) => ({ id: i.id, dwell_ms: Math.round(i.dwellMs) }));
  if (events.length === 0) return true;
  return sendSignal('record_impressions', { p_events: events });
}

/** "Not interested" drops the post from the member's feed; "see less" pushes posts like it down. */
export async function recordFeedback(postId: string, kind: FeedbackKind): Promise<boolean> {
  return sendSignal('record_feedback', { p_post: postId, p_kind: kind });
}

/** Mutes (or unmutes) an author in one mode's feed. */
export async function setAuthorMuted(authorId: string, mode: AppMode, muted = true): Promise<boolean> {
  return sendSignal('set_author_muted', { p_author: authorId, p_mode: mode, p_muted: muted });
}

/** Records that the member opened another member's profile. */
export async function recordProfileVisit(profileId: string, mode: AppMode): Promise<boolean> {
  return sendSignal('record_profile_visit', { p_profile: profileId, p_mode: mode });
}
