/**
 * Reads of posts, reels and life events: the one mapping from post rows to `FeedPost`, the
 * ranked home feed with its direct-query fallback, the lists, single posts, hashtags and the
 * realtime notice of new posts.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Json } from '@/platform/database.types';
import { currentUserId, supabase, waitForSession } from '@/platform/supabase';
import { PAGE_MEDIA, POST_MEDIA, PROFILE_PICS } from '@/platform/buckets';
import { signPaths, type SignedUrls } from '@/platform/signPaths';
import { getFollowedPageIds } from '@/community/pages';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { mediaSizeOf } from './mediaSize';
import { isReactionKind } from './reactions';
import type {
  FeedPost,
  FeedScope,
  MediaType,
  PostAudience,
  PostKind,
  PostMedia,
  PostRow,
  ReactionKind,
  SocialProof,
  StoredMedia,
} from './types';

/** Drawn once per app process and sent with every home-feed request, so its pages stay in one order. */
export const FEED_SEED: number = Math.floor(Math.random() * 1000000000);


/** A post row as `post_feed` answers it: the member's own reaction and save and the reposted
 * post (one level, null when it is gone) ride along. Rows read elsewhere may lack them. */
type FeedRow = Partial<PostRow>;

/** A row that names its post, author and time: the views mark every column nullable. */
type KeyedRow = FeedRow & { id: string; author_id: string; created_at: string };

const isKeyed = (row: FeedRow): row is KeyedRow => !!row.id && !!row.author_id && !!row.created_at;

const isObject = (value: Json | undefined): value is { [key: string]: Json | undefined } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const AUDIENCES: readonly PostAudience[] = ['community', 'followers', 'public', 'connections'];
const KINDS: readonly PostKind[] = ['post', 'reel', 'life'];
const audienceOf = (v: string | null | undefined): PostAudience =>
  AUDIENCES.find((a) => a === v) ?? 'community';
const kindOf = (v: string | null | undefined): PostKind => KINDS.find((k) => k === v) ?? 'post';
const mediaTypeOf = (v: string | null | undefined): MediaType | null =>
  v === 'video' || v === 'image' ? v : null;

function storedMedia(row: FeedRow): StoredMedia[] {
  const list = Array.isArray(row.media) ? row.media : [];
  return list.flatMap((m) =>
    isObject(m) && typeof m.path === 'string' && m.path !== ''
      ? [{ path: m.path, type: m.type === 'video' ? ('video' as const) : ('image' as const), ...mediaSizeOf(m.width, m.height) }]
      : [],
  );
}

function buildMedia(row: FeedRow, urls: SignedUrls): PostMedia[] {
  const stored = storedMedia(row);
  if (stored.length > 0) {
    return stored.flatMap(({ path, ...rest }) => (urls[path] ? [{ url: urls[path], ...rest }] : []));
  }
  const url = row.image_path ? urls[row.image_path] : undefined;
  return url ? [{ url, type: row.media_type === 'video' ? 'video' : 'image' }] : [];
}

interface Signed {
  media: SignedUrls;
  pics: SignedUrls;
  pages: SignedUrls;
}

async function signRows(rows: FeedRow[]): Promise<Signed> {
  const media: string[] = [];
  const pics: string[] = [];
  const pages: string[] = [];
  for (const row of rows) {
    if (row.image_path) media.push(row.image_path);
    for (const m of storedMedia(row)) media.push(m.path);
    if (row.author_pic) pics.push(row.author_pic);
    if (row.page_avatar_path) pages.push(row.page_avatar_path);
  }
  const [m, p, g] = await Promise.all([
    signPaths(POST_MEDIA, media),
    signPaths(PROFILE_PICS, pics),
    signPaths(PAGE_MEDIA, pages),
  ]);
  return { media: m, pics: p, pages: g };
}

interface Marks {
  reactions: Map<string, ReactionKind>;
  saved: Set<string>;
}

/** The member's reactions and saves for the rows that do not carry them already. */
async function readMarks(rows: KeyedRow[]): Promise<Marks> {
  const marks: Marks = { reactions: new Map(), saved: new Set() };
  const ids = [...new Set(rows.filter((r) => !('my_reaction' in r) || !('saved' in r)).map((r) => r.id))];
  if (ids.length === 0) return marks;
  let me: string | null = null;
  try {
    me = await currentUserId();
  } catch {
    me = null;
  }
  if (!me) return marks;
  try {
    const [reactions, saves] = await Promise.all([
      supabase.from('reactions').select('post_id, type').eq('profile_id', me).in('post_id', ids),
      supabase.from('saves').select('post_id').eq('profile_id', me).in('post_id', ids),
    ]);
    for (const r of reactions.error ? [] : (reactions.data ?? [])) {
      if (isReactionKind(r.type)) marks.reactions.set(r.post_id, r.type);
    }
    for (const s of saves.error ? [] : (saves.data ?? [])) marks.saved.add(s.post_id);
  } catch {
    // As if the member had neither.
  }
  return marks;
}

/** Reposted posts that the rows do not carry, read in one query and mapped without their own reposts. */
async function readReposts(ids: string[]): Promise<Map<string, FeedPost>> {
  const found = new Map<string, FeedPost>();
  if (ids.length === 0) return found;
  try {
    const { data, error } = await supabase.from('post_feed').select('*').in('id', ids);
    if (error || !data) return found;
    for (const post of await mapRows(data, false)) found.set(post.id, post);
  } catch {
    // As if none were found.
  }
  return found;
}

function buildPost(row: KeyedRow, signed: Signed, marks: Marks, repostOf: FeedPost | null): FeedPost {
  const media = buildMedia(row, signed.media);
  const myReaction =
    'my_reaction' in row ? (isReactionKind(row.my_reaction) ? row.my_reaction : null) : (marks.reactions.get(row.id) ?? null);
  const saved = 'saved' in row ? row.saved === true : marks.saved.has(row.id);
  return {
    id: row.id,
    authorId: row.author_id,
    authorName: row.author_name ?? null,
    authorAvatarUrl: (row.author_pic && signed.pics[row.author_pic]) || null,
    authorVerified: row.author_verified === true,
    caption: row.caption ?? null,
    imageUrl: (media.find((m) => m.type === 'image') ?? media[0])?.url ?? null,
    media,
    createdAt: row.created_at,
    reactionCount: Number(row.reaction_count ?? 0),
    commentCount: Number(row.comment_count ?? 0),
    reacted: myReaction !== null,
    myReaction,
    topReactions: (row.reaction_types ?? []).filter(isReactionKind),
    saved,
    mode: row.mode === 'professional' ? 'professional' : 'social',
    audience: audienceOf(row.audience),
    views: Number(row.views ?? 0),
    kind: kindOf(row.kind),
    mediaType: mediaTypeOf(row.media_type),
    eventTitle: row.event_title ?? null,
    eventTag: row.event_tag ?? null,
    repostOfId: row.repost_of ?? null,
    repostOf,
    pageId: row.page_id ?? null,
    pageName: row.page_name ?? null,
    pageHandle: row.page_handle ?? null,
    pageAvatarUrl: (row.page_avatar_path && signed.pages[row.page_avatar_path]) || null,
    socialProof: null,
  };
}

/**
 * Post rows to `FeedPost` records, in row order. Every media path of the page (reposted posts
 * included) is signed in one request per bucket; the member's reactions and saves come with the
 * rows or are read once; reposts are resolved one level deep. Never raises on a backend error.
 */
export async function mapRows(rows: readonly FeedRow[], resolveReposts = true): Promise<FeedPost[]> {
  const list = rows.filter(isKeyed);
  if (list.length === 0) return [];
  const embedded = new Map<string, KeyedRow>();
  const toRead = new Set<string>();
  if (resolveReposts) {
    for (const row of list) {
      if (!row.repost_of) continue;
      if (!('repost' in row)) toRead.add(row.repost_of);
      else if (isObject(row.repost)) {
        // The embedded post is a row of the same view, carried as JSON.
        const inner: FeedRow = { ...(row.repost as FeedRow), repost: null };
        if (isKeyed(inner)) embedded.set(row.repost_of, inner);
      }
    }
  }
  const all = [...list, ...embedded.values()];
  const [signed, marks, read] = await Promise.all([signRows(all), readMarks(all), readReposts([...toRead])]);
  const reposts = new Map<string, FeedPost>(read);
  for (const [id, row] of embedded) reposts.set(id, buildPost(row, signed, marks, null));
  return list.map((row) =>
    buildPost(row, signed, marks, resolveReposts && row.repost_of ? (reposts.get(row.repost_of) ?? null) : null),
  );
}

async function readSocialProof(mode: AppMode, ids: string[]): Promise<Map<string, SocialProof> | null> {
  if (ids.length === 0) return null;
  try {
    const { data } = await supabase.rpc('feed_social_proof', { p_post_ids: ids, p_mode: mode });
    if (!Array.isArray(data)) return null;
    const proof = new Map<string, SocialProof>();
    for (const row of data as { post_id: string; engagers: number | string; sample_name: string | null }[]) {
      const count = Number(row.engagers);
      if (count > 0) proof.set(row.post_id, { count, name: row.sample_name ?? null });
    }
    return proof;
  } catch {
    return null;
  }
}

function applySocialProof(posts: FeedPost[], proof: Map<string, SocialProof> | null): FeedPost[] {
  if (!proof) return posts;
  for (const post of posts) {
    const found = proof.get(post.id);
    if (found) post.socialProof = found;
  }
  return posts;
}

/** Sets `socialProof` on the given records that the backend names; the list comes back as it was on failure. */
export async function attachSocialProof(mode: AppMode, posts: FeedPost[]): Promise<FeedPost[]> {
  if (posts.length === 0) return posts;
  return applySocialProof(posts, await readSocialProof(mode, posts.map((p) => p.id)));
}

/** Maps rows and reads their social proof side by side (the proof needs only the ids). */
async function mapWithProof(mode: AppMode, rows: PostRow[]): Promise<FeedPost[]> {
  const ids = rows.flatMap((r) => (r.id ? [r.id] : []));
  const [posts, proof] = await Promise.all([mapRows(rows), readSocialProof(mode, ids)]);
  return applySocialProof(posts, proof);
}

function allPosts() {
  return supabase.from('post_feed').select('*');
}

function feedQuery(mode: AppMode, kinds: string[]) {
  return allPosts().eq('mode', mode).in('kind', kinds);
}

async function rankedRows(
  mode: AppMode,
  scope: 'following' | 'community',
  limit: number,
  offset: number,
  includeReels: boolean,
  pageIds: string[],
): Promise<PostRow[] | null> {
  try {
    const { data, error } = await supabase.rpc('home_feed_v2', {
      p_mode: mode,
      p_scope: scope,
      p_limit: limit,
      p_offset: offset,
      p_seed: FEED_SEED,
      p_include_reels: includeReels,
      p_page_ids: pageIds,
    });
    return error || !Array.isArray(data) ? null : data;
  } catch {
    return null;
  }
}

/**
 * One page of the home feed (posts and life events, with social proof). The following and
 * community scopes come ranked by the backend; when that call fails the direct query stands in.
 */
export async function getFeed(
  mode: AppMode = 'social',
  scope: FeedScope = 'community',
  limit = 12,
  offset = 0,
): Promise<FeedPost[]> {
  await waitForSession();
  if (scope === 'trending') {
    const { data, error } = await feedQuery(mode, ['post', 'life'])
      .order('reaction_count', { ascending: false })
      .order('created_at', { ascending: false })
      .range(offset, offset + limit - 1);
    if (error) throw error;
    return mapWithProof(mode, data ?? []);
  }
  const pageIds = scope === 'following' ? await getFollowedPageIds() : [];
  const rows = await rankedRows(mode, scope, limit, offset, false, pageIds);
  if (rows) return mapWithProof(mode, rows);
  return attachSocialProof(mode, await getFeedFallback(mode, scope, limit, offset));
}

// The people tables arrive with a later migration; until then "no such table" means no follows.
const MISSING_TABLE_CODES = new Set(['42P01', 'PGRST205']);

async function followedIds(me: string, mode: AppMode): Promise<string[]> {
  const { data, error } = await supabase.from('follows')
    .select('following_id')
    .eq('follower_id', me)
    .eq('type', mode)
    .eq('status', 'accepted');
  if (error) {
    if (MISSING_TABLE_CODES.has(error.code)) return [];
    throw error;
  }
  return (data ?? []).map((r) => r.following_id as string);
}

/** The direct query that stands in for the ranked feed: newest first, without social proof. */
export async function getFeedFallback(
  mode: AppMode,
  scope: FeedScope,
  limit: number,
  offset: number,
): Promise<FeedPost[]> {
  let query = feedQuery(mode, ['post', 'life'])
    .order('created_at', { ascending: false })
    .range(offset, offset + limit - 1);
  if (scope === 'following') {
    const me = await currentUserId();
    if (!me) return [];
    const [follows, pages] = await Promise.all([followedIds(me, mode), getFollowedPageIds()]);
    // Ids go into a filter text: only well-formed ids are let in.
    const authors = [...new Set([...follows, me])].filter(isUuid);
    const pageIds = [...new Set(pages)].filter(isUuid);
    const conditions = [`author_id.in.(${authors.join(',')})`];
    if (pageIds.length > 0) conditions.push(`page_id.in.(${pageIds.join(',')})`);
    query = query.or(conditions.join(','));
  }
  const { data, error } = await query;
  if (error) throw error;
  return mapRows(data ?? []);
}

/** The community grid: posts, reels and life events in the backend's ranking, or by reactions when that fails. */
export async function getCommunityGrid(mode: AppMode = 'social', limit = 60): Promise<FeedPost[]> {
  await waitForSession();
  const rows = await rankedRows(mode, 'community', limit, 0, true, []);
  if (rows) return mapRows(rows);
  const { data, error } = await feedQuery(mode, ['post', 'reel', 'life'])
    .order('reaction_count', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  return mapRows(data ?? []);
}

/** Runs a `post_feed` query newest first and maps its rows; the query's error is raised. */
async function newestFirst(query: ReturnType<typeof allPosts>): Promise<FeedPost[]> {
  const { data, error } = await query.order('created_at', { ascending: false });
  if (error) throw error;
  return mapRows(data ?? []);
}

/** Reels of a mode, newest first; of one author and before a time when given. */
export async function getReels(
  mode: AppMode = 'social',
  authorId?: string | null,
  limit = 10,
  before?: string | null,
): Promise<FeedPost[]> {
  let query = allPosts().eq('kind', 'reel').eq('mode', mode);
  if (authorId) query = query.eq('author_id', authorId);
  if (before) query = query.lt('created_at', before);
  return newestFirst(query.limit(limit));
}

async function postsWithIds(ids: string[]): Promise<FeedPost[]> {
  if (ids.length === 0) return [];
  return newestFirst(allPosts().in('id', [...new Set(ids)]));
}

/** Posts in which a member is tagged (any kind, any mode), newest first. */
export async function getTaggedPosts(memberId: string): Promise<FeedPost[]> {
  const { data, error } = await supabase.from('post_tags').select('post_id').eq('tagged_id', memberId);
  return postsWithIds(error ? [] : (data ?? []).map((r) => r.post_id as string));
}

/** The member's saved posts, or those of one collection, newest post first. */
export async function getSavedPosts(collectionId?: string | null): Promise<FeedPost[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = collectionId
    ? await supabase.from('save_collection_items').select('post_id').eq('owner_id', me).eq('collection_id', collectionId)
    : await supabase.from('saves').select('post_id').eq('profile_id', me);
  return postsWithIds(error ? [] : (data ?? []).map((r) => r.post_id as string));
}

/** A member's posts (kind "post", both modes), newest first. */
export async function getPostsByAuthor(authorId: string): Promise<FeedPost[]> {
  return newestFirst(allPosts().eq('author_id', authorId).eq('kind', 'post'));
}

/** A member's life events (both modes), newest first. */
export async function getLifeEvents(authorId: string): Promise<FeedPost[]> {
  return newestFirst(allPosts().eq('kind', 'life').eq('author_id', authorId));
}

/** Posts published as a page (any kind, both modes), newest first. */
export async function getPagePosts(pageId: string): Promise<FeedPost[]> {
  return newestFirst(allPosts().eq('page_id', pageId));
}

/** The member's own archived posts, newest first, at most 60. */
export async function getArchivedPosts(): Promise<FeedPost[]> {
  const { data, error } = await supabase
    .from('archived_feed')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(60);
  if (error) throw error;
  return mapRows(data ?? []);
}

/**
 * One post with its repost resolved; null when there is no such post for the member (or the id
 * is not one). Raises when the backend cannot be read.
 */
export async function getPost(id: string): Promise<FeedPost | null> {
  if (!isUuid(id)) return null;
  const { data, error } = await supabase.from('post_feed').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  return (await mapRows([data]))[0] ?? null;
}

/** Posts carrying a hashtag (passed as shown, "#" included), in the backend's order. Raises on a failed read. */
export async function searchByHashtag(tag: string): Promise<FeedPost[]> {
  const { data, error } = await supabase.rpc('posts_by_hashtag', { p_tag: tag });
  if (error) throw error;
  return mapRows(data ?? []);
}

/** The hashtags rising now, each with "#" in front; empty on failure. */
export async function getTrendingHashtags(limit = 8): Promise<string[]> {
  try {
    const { data, error } = await supabase
      .from('trending_hashtags')
      .select('tag')
      .order('velocity', { ascending: false })
      .limit(limit);
    if (error || !data) return [];
    return data.map((r) => '#' + String(r.tag));
  } catch {
    return [];
  }
}

/** Runs `onNewPost` once for every post inserted in the mode (the member's own included). */
export function subscribeToNewPosts(mode: AppMode, onNewPost: () => void): RealtimeChannel {
  const name = `feed-new:${mode}:${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return supabase
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posts', filter: `mode=eq.${mode}` }, () =>
      onNewPost(),
    )
    .subscribe();
}

export function unsubscribeFeed(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel);
}
