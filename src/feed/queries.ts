/**
 * The feed area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * A post written, edited, archived or deleted changes every cached feed page ('feed:*'), the own
 * profile tab ("profile:v4") and its detail ("post:" + id); a save changes the own profile tab's
 * saved list; a comment written or deleted changes the count kept with the post's detail.
 */
import { getConversations } from '@/messages/inbox';
import { getConnectionStates, type ConnState } from '@/people/connections';
import { searchMentionable } from '@/people/mentions';
import { getSuggestedPeople, type PersonCard } from '@/people/suggestions';
import type { AppMode } from '@/platform/appMode';
import { useMutation, useQuery, type MutationOptions, type Query } from '@/platform/queries';
import { deleteStory, getArchivedStories, type ArchivedStory } from '@/publishing/stories';

import { ARCHIVE_KEY, commentChanges, postChanges, postKey, SAVE_CHANGES, STORY_DELETE_CHANGES } from './cacheKeys';
import { addComment, deleteComment, getComments, setCommentReaction } from './comments';
import { getArchivedPosts, getCommunityGrid, getFeed, getPost, getReels, searchByHashtag } from './posts';
import {
  createCollection,
  createRepost,
  deletePost,
  getCollections,
  getPostCollections,
  getPostTags,
  reportPost,
  setPostArchived,
  setPostInCollection,
  setReaction,
  toggleSave,
  updatePostCaption,
} from './postWrites';
import type { CommentTarget, FeedPost, PostComment, PostTag, ReactionKind, SavedCollection } from './types';

export { ARCHIVE_KEY, commentChanges, FEEDS, postChanges, postKey, SAVE_CHANGES } from './cacheKeys';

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

export interface ArchiveValue {
  posts: FeedPost[];
  stories: ArchivedStory[];
}

/** The archive: both reads together, either failing fails it. */
export function useArchive() {
  return useQuery<ArchiveValue>({
    key: ARCHIVE_KEY,
    fetch: async () => {
      const [posts, stories] = await Promise.all([getArchivedPosts(), getArchivedStories()]);
      return { posts, stories };
    },
  });
}

/** Archives a post of the member's (`archived` true) or restores it. */
export function useSetArchived(extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({ run: setPostArchived, changes: (id) => postChanges(id), ...extra });
}

/** Deletes a post of the member's. */
export function useDeletePost(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: deletePost, changes: (id) => postChanges(id), ...extra });
}

export const hashtagKey = (tag: string) => 'hashtag:' + tag;

/** The posts that carry one hashtag. */
export function useHashtagPosts(tag: string) {
  return useQuery({ key: hashtagKey(tag), fetch: () => searchByHashtag(tag) });
}

/** Deletes an expired story from the archive. */
export function useDeleteArchivedStory(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: deleteStory, changes: STORY_DELETE_CHANGES, ...extra });
}

/**
 * Members who may be mentioned, for the word typed after "@"; none asked while there is none.
 * The last answer stays shown while the next word is searched.
 */
export function useMentionSearch(word: string | null, mode: AppMode) {
  return useQuery({
    key: word === null ? '' : `mentionable:${mode}:${word}`,
    fetch: () => searchMentionable(word as string, mode),
    keepPrevious: true,
  });
}

export function commentsKey(kind: CommentTarget, targetId: string): string {
  return `comments:${kind}:${targetId}`;
}

/** What a comment written or deleted on a reel or story changes: its list and, for a post, its detail. */
function sheetChanges(kind: CommentTarget, targetId: string): string[] {
  return [commentsKey(kind, targetId), ...(kind === 'post' ? commentChanges(targetId) : [])];
}

/** The comments of a reel or story, read while their sheet is shown; a failed read shows none. */
export function useCommentList(kind: CommentTarget, targetId: string | null | undefined, shown: boolean) {
  return useQuery({
    key: shown && targetId ? commentsKey(kind, targetId) : '',
    fetch: () => getComments(targetId as string, kind),
    clearOnFailure: true,
  });
}

export interface SheetComment {
  body: string;
  parentId: string | null;
}

/** Writes a comment or reply on a reel or story; a second send while one is going is refused. */
export function useAddSheetComment(kind: CommentTarget, targetId: string, extra: Extra<[SheetComment], void> = {}) {
  return useMutation<[SheetComment], void>({
    run: ({ body, parentId }) => addComment(targetId, body, parentId, kind),
    changes: sheetChanges(kind, targetId),
    exclusive: true,
    ...extra,
  });
}

/** Reacts on a comment of a reel or story. */
export function useSheetCommentReaction(kind: CommentTarget, targetId: string, extra: Extra<[PostComment, ReactionKind | null], void> = {}) {
  return useMutation<[PostComment, ReactionKind | null], void>({
    run: (c, reaction) => setCommentReaction(c.id, reaction),
    changes: sheetChanges(kind, targetId),
    ...extra,
  });
}

/** Deletes a comment of the member's on a reel or story, with its replies. */
export function useDeleteSheetComment(kind: CommentTarget, targetId: string, extra: Extra<[PostComment], void> = {}) {
  return useMutation<[PostComment], void>({ run: (c) => deleteComment(c.id), changes: sheetChanges(kind, targetId), ...extra });
}

/**
 * The member's conversations of a mode, to pass `message` into; read again for every new message
 * shared, none while the share sheet is closed.
 */
export function useShareConversations(message: string | null, mode: AppMode) {
  return useQuery({ key: message === null ? '' : `share-conversations:${mode}:${message}`, fetch: () => getConversations(mode) });
}

export const COMMUNITY_GRID_KEY = 'community-grid:social';

/**
 * The Community pill's grid, read while it is chosen (`shown`). Coming back to it shows the last
 * grid while it is read again.
 */
export function useCommunityGrid(shown: boolean) {
  return useQuery({ key: COMMUNITY_GRID_KEY, fetch: () => getCommunityGrid('social'), enabled: shown, keepPrevious: true });
}

/** Replaces the caption of a post of the member's. */
export function useEditCaption(extra: Extra<[string, string], void> = {}) {
  return useMutation<[string, string], void>({ run: updatePostCaption, changes: (id) => postChanges(id), ...extra });
}

/** Reposts a post to the member's profile, with an optional comment; the new post joins the feeds. */
export function useRepost(extra: Extra<[string, string, AppMode], string> = {}) {
  return useMutation<[string, string, AppMode], string>({
    run: (id, comment, mode) => createRepost(id, comment, mode),
    changes: postChanges(),
    ...extra,
  });
}

/** Reports a post to the moderators; nothing shown changes. */
export function useReportPost(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: (id) => reportPost(id), ...extra });
}

/**
 * A feed signal on a post ("Not interested", "See less like this", a mute): `send` answers
 * whether the backend took it. The screen that showed the post drops it in place, so no feed
 * page is read again for it. Resolves true once taken; the second argument is the failure text.
 */
export function useFeedSignal(extra: Extra<[() => Promise<boolean>, string], true> = {}) {
  return useMutation<[() => Promise<boolean>, string], true>({
    run: async (send) => {
      if (!(await send())) throw new Error('The signal was not taken.');
      return true;
    },
    ...extra,
  });
}

/** The member's collections and which of them hold one post, read together. */
export interface PostCollectionsValue {
  list: SavedCollection[];
  holding: ReadonlySet<string>;
}

export const postCollectionsKey = (postId: string) => 'collections:' + postId;

/**
 * The collections and one post's marks for the collection sheet; either read failing fails it.
 * Collections the member made while the read ran (`made`, read when the answer comes) are
 * listed first and marked, neither dropped nor repeated.
 */
export function usePostCollections(postId: string | null, made: { readonly current: readonly SavedCollection[] }) {
  return useQuery<PostCollectionsValue>({
    key: postId ? postCollectionsKey(postId) : '',
    fetch: async () => {
      const [list, ids] = await Promise.all([getCollections(), getPostCollections(postId as string)]);
      const fresh = made.current.filter((m) => !list.some((c) => c.id === m.id));
      return { list: [...fresh, ...list], holding: new Set([...ids, ...fresh.map((m) => m.id)]) };
    },
  });
}

/** Files a post into a collection (`on`) or takes it out. */
export function useFileInCollection(postId: string | null, extra: Extra<[string, boolean], void> = {}) {
  return useMutation<[string, boolean], void>({
    run: (collectionId, on) => setPostInCollection(postId as string, collectionId, on),
    ...extra,
  });
}

/** Makes a collection named `name` holding the post and answers its id; one at a time. */
export function useCreateCollection(postId: string | null, extra: Extra<[string], string> = {}) {
  return useMutation<[string], string>({
    run: async (name) => {
      const id = await createCollection(name);
      await setPostInCollection(postId as string, id, true);
      return id;
    },
    exclusive: true,
    ...extra,
  });
}

export const PRO_FEED_LIMIT = 40;
export const PRO_REELS_LIMIT = 30;
export const PRO_FEED_KEY = 'pro-feed';

/** The professional feed's posts, the people to connect with (and their states) and its reels. */
export interface ProFeedValue {
  posts: FeedPost[];
  people: PersonCard[];
  reels: FeedPost[];
  states: Record<string, ConnState>;
}

async function fetchProFeed(): Promise<ProFeedValue> {
  const [posts, suggested, reels] = await Promise.all([
    getFeed('professional', 'community', PRO_FEED_LIMIT),
    getSuggestedPeople('professional'),
    getReels('professional', null, PRO_REELS_LIMIT),
  ]);
  const people = suggested.filter((p) => !p.isMe);
  return { posts, people, reels, states: await getConnectionStates(people.map((p) => p.id)) };
}

/** The professional body, read together; a failed read (a reload too) shows the failure, not stale parts. */
export function useProfessionalFeed() {
  return useQuery({ key: PRO_FEED_KEY, fetch: fetchProFeed, clearOnFailure: true });
}
