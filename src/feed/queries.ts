/**
 * The feed area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * A post written, edited, archived or deleted changes every cached feed page ('feed:*'), the own
 * profile tab ("profile:v4") and its detail ("post:" + id); a save changes the own profile tab's
 * saved list; a comment written or deleted changes the count kept with the post's detail.
 */
import { useMutation, useQuery, type MutationOptions, type Query } from '@/platform/queries';

import { commentChanges, postKey, SAVE_CHANGES } from './cacheKeys';
import { addComment, deleteComment, getComments, setCommentReaction } from './comments';
import { getPost } from './posts';
import { getPostTags, setReaction, toggleSave } from './postWrites';
import type { FeedPost, PostComment, PostTag, ReactionKind } from './types';

export { commentChanges, FEEDS, postChanges, postKey, SAVE_CHANGES } from './cacheKeys';

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

/** What one post's detail keeps in the response cache. */
export interface PostDetailValue {
  p: FeedPost | null;
  t: PostTag[];
  c: PostComment[];
  /** The comments could not be read: `c` holds the ones shown before. */
  cf?: boolean;
}

/**
 * The post, its tags and its comments. A failure of the post or its tags fails the read; the
 * comments failing alone keep `shown` (the comments on screen) and say so.
 */
export async function fetchPostDetail(id: string, shown: PostComment[]): Promise<PostDetailValue> {
  const [p, t, c] = await Promise.all([
    getPost(id),
    getPostTags(id),
    getComments(id).then(
      (list) => ({ ok: true as const, list }),
      () => ({ ok: false as const }),
    ),
  ]);
  return c.ok ? { p, t, c: c.list } : { p, t, c: shown, cf: true };
}

/** One post's detail, cached under "post:" + id; nothing is asked for an id left empty. */
export function usePostDetail(id: string): Query<PostDetailValue> {
  const query: Query<PostDetailValue> = useQuery<PostDetailValue>({
    key: id ? postKey(id) : '',
    fetch: () => fetchPostDetail(id, query.data?.c ?? []),
    cache: true,
  });
  return query;
}

/** Sets or, with null, takes off the member's reaction on a post. */
export function useReactToPost(extra: Extra<[string, ReactionKind | null], void> = {}) {
  return useMutation<[string, ReactionKind | null], void>({ run: setReaction, changes: (id) => [postKey(id)], ...extra });
}

/** Saves a post (`saved` false) or unsaves it. */
export function useToggleSave(extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({ run: toggleSave, changes: (id) => [postKey(id), ...SAVE_CHANGES], ...extra });
}

export interface NewComment {
  postId: string;
  body: string;
  parentId: string | null;
}

/** Writes a comment or reply on a post; a second send while one is going is refused. */
export function useAddComment(extra: Extra<[NewComment], void> = {}) {
  return useMutation<[NewComment], void>({
    run: ({ postId, body, parentId }) => addComment(postId, body, parentId),
    changes: ({ postId }) => commentChanges(postId),
    exclusive: true,
    ...extra,
  });
}

/** Deletes a comment of a post, with its replies. */
export function useDeleteComment(postId: string, extra: Extra<[PostComment], void> = {}) {
  return useMutation<[PostComment], void>({ run: (c) => deleteComment(c.id), changes: commentChanges(postId), ...extra });
}

/** Reacts on a comment of a post. */
export function useCommentReaction(postId: string, extra: Extra<[PostComment, ReactionKind | null], void> = {}) {
  return useMutation<[PostComment, ReactionKind | null], void>({
    run: (c, kind) => setCommentReaction(c.id, kind),
    changes: commentChanges(postId),
    ...extra,
  });
}
