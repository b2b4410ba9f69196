/** Comments on posts, reels and stories: the tree of one target, writing, reacting and deleting. */
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { track } from '@/platform/track';

import { isReactionKind } from './reactions';
import type { CommentTarget, PostComment, ReactionKind } from './types';

/**
 * Only the exact string "story" selects the story column; any other value counts as a post.
 */
function targetColumn(target: CommentTarget | string): 'post_id' | 'story_id' {
  return target === 'story' ? 'story_id' : 'post_id';
}

/** The longest comment the backend accepts, in characters. */
export const COMMENT_MAX_LENGTH = 2000;

/**
 * Names and picture links by profile id, fetched in one query. A failed profile read gives an
 * empty map, and ids without a row are simply absent, so the comments still show, with null names
 * and pictures.
 */
async function authorsOf(ids: string[]): Promise<Map<string, { name: string | null; url: string | null }>> {
  const authors = new Map<string, { name: string | null; url: string | null }>();
  if (ids.length === 0) return authors;
  let rows: { id: string; full_name: string | null; profile_pic_path: string | null }[] = [];
  try {
    const { data, error } = await supabase.from('public_profiles').select('id, full_name, profile_pic_path').in('id', ids);
    if (!error && data) rows = data as typeof rows;
  } catch {
    rows = [];
  }
  const urls = await signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path));
  for (const r of rows) {
    // The link is null both when the profile has no picture and when no link came back for its
    // path.
    authors.set(r.id, { name: r.full_name ?? null, url: (r.profile_pic_path && urls[r.profile_pic_path]) || null });
  }
  return authors;
}

/**
 * `kinds` holds each kind once, in the order it first appeared, so it can be shorter than `count`.
 * `mine` stays null when nobody is signed in.
 */
interface ReactionTally {
  count: number;
  kinds: ReactionKind[];
  mine: ReactionKind | null;
}

/**
 * Reads the reactions to all the comments at once and folds them per comment; a comment without
 * any gets no entry. The ascending order is what puts `kinds` in order of first use.
 */
async function reactionsOf(commentIds: string[]): Promise<Map<string, ReactionTally>> {
  const tallies = new Map<string, ReactionTally>();
  if (commentIds.length === 0) return tallies;
  let me: string | null = null;
  let rows: { comment_id: string; profile_id: string; type: string }[] = [];
  try {
    // Inside the try as well: if the user lookup throws, the reactions are not read and every
    // tally is missing, but the comments still load.
    me = await currentUserId();
    const { data, error } = await supabase
      .from('comment_reactions')
      .select('comment_id, profile_id, type')
      .in('comment_id', commentIds)
      .order('created_at', { ascending: true });
    if (!error && data) rows = data as typeof rows;
  } catch {
    rows = [];
  }
  for (const r of rows) {
    // Skipped before the count goes up, so a kind the app does not know appears neither in `count`
    // nor in `kinds`.
    if (!isReactionKind(r.type)) continue;
    const tally = tallies.get(r.comment_id) ?? { count: 0, kinds: [], mine: null };
    tally.count += 1;
    if (!tally.kinds.includes(r.type)) tally.kinds.push(r.type);
    if (me && r.profile_id === me) tally.mine = r.type;
    tallies.set(r.comment_id, tally);
  }
  return tallies;
}

/**
 * The comments of a post (or a story, with target "story"), oldest first, each top-level comment
 * carrying its replies. Only a failed read of the comments themselves raises.
 */
export async function getComments(targetId: string, target: CommentTarget | string = 'post'): Promise<PostComment[]> {
  const { data, error } = await supabase
    .from('comments')
    .select('id, profile_id, parent_id, body, created_at')
    .eq(targetColumn(target), targetId)
    .order('created_at', { ascending: true });
  if (error) throw error;
  const rows = data ?? [];
  if (rows.length === 0) return [];

  // Neither lookup needs the other, so they run together. Author ids are made unique first, as one
  // member may have written many comments.
  const [authors, tallies] = await Promise.all([
    authorsOf([...new Set(rows.map((r) => r.profile_id))]),
    reactionsOf(rows.map((r) => r.id)),
  ]);

  // All comments are built and indexed before any is linked, so a reply finds its parent wherever
  // the two stand in the rows.
  const byId = new Map<string, PostComment>();
  const comments = rows.map((r): PostComment => {
    const author = authors.get(r.profile_id);
    const tally = tallies.get(r.id);
    const comment: PostComment = {
      id: r.id,
      authorId: r.profile_id,
      authorName: author?.name ?? null,
      authorAvatarUrl: author?.url ?? null,
      body: r.body,
      createdAt: r.created_at,
      parentId: r.parent_id ?? null,
      likeCount: tally?.count ?? 0,
      likedByMe: (tally?.mine ?? null) !== null,
      myReaction: tally?.mine ?? null,
      topReactions: tally?.kinds ?? [],
      replies: [],
    };
    byId.set(r.id, comment);
    return comment;
  });

  const top: PostComment[] = [];
  for (const c of comments) {
    const parent = c.parentId ? byId.get(c.parentId) : undefined;
    // The map and the tree share the same objects, so pushing into a parent builds any depth, and
    // replies keep the oldest-first order. A comment whose parent is not among the rows goes to
    // the top level instead of vanishing; one naming itself as parent does too, rather than
    // containing itself.
    if (parent && parent !== c) parent.replies.push(c);
    else top.push(c);
  }
  return top;
}

/** Writes a comment (the body trimmed), a reply when a parent is given. */
export async function addComment(
  targetId: string,
  body: string,
  parentId?: string | null,
  target: CommentTarget | string = 'post',
): Promise<void> {
  const me = await requireUserId();
  const on = targetColumn(target) === 'story_id' ? { story_id: targetId } : { post_id: targetId };
  const { error } = await supabase.from('comments').insert({
    ...on,
    profile_id: me,
    body: body.trim(),
    parent_id: parentId ?? null,
  });
  if (error) throw error;
  // Sent only after a successful insert and not awaited, so the caller never waits for the event.
  void track('comment', targetId);
}

/** Sets (upserts) or, with null, removes the member's reaction on a comment. */
export async function setCommentReaction(commentId: string, kind: ReactionKind | null): Promise<void> {
  const me = await requireUserId();
  // The conflict target is the pair of comment and member, so a second kind overwrites the first
  // instead of adding a row. Removing a reaction that does not exist raises nothing.
  const { error } =
    kind === null
      ? await supabase.from('comment_reactions').delete().eq('comment_id', commentId).eq('profile_id', me)
      : await supabase
          .from('comment_reactions')
          .upsert({ comment_id: commentId, profile_id: me, type: kind }, { onConflict: 'comment_id,profile_id' });
  if (error) throw error;
}

/** Deletes one of the member's own comments (its replies go with it). */
export async function deleteComment(commentId: string): Promise<void> {
  const me = await requireUserId();
  // A delete that matches no row is not an error, so the ids of the deleted rows are asked for. An
  // empty list means the comment is another member's or does not exist; both get the same message.
  const { data, error } = await supabase
    .from('comments')
    .delete()
    .eq('id', commentId)
    .eq('profile_id', me)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('You can only delete your own comments.');
}
