/**
 * The publishing area's server state: its keys, its reads as query hooks and its writes as
 * mutation hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * A publish job that finishes (a post, photo, reel or story shared from the composer) changes
 * every cached feed page, the own profile tab, the reels pager and the stories strip
 * (`PUBLISHED`): the upload queue declares them when the job ends, so the pager shows a reel
 * shared just before it opened and the strip shows the new story without a reopening.
 */
import { getProfilePicUrl } from '@/account/profilePictures';
import { firstReelPage, type AdItem } from '@/coins/adPlacement';
import { adsEnabled } from '@/coins/ads';
import { postKey, STORIES_KEY, STORY_DELETE_CHANGES } from '@/feed/cacheKeys';
import { getReels } from '@/feed/posts';
import { setReaction } from '@/feed/postWrites';
import type { FeedPost, ReactionKind } from '@/feed/types';
import type { AppMode } from '@/platform/appMode';
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';


import { reelsKey } from './cacheKeys';
import { deleteDraft, draftThumbnail, listDrafts, openDraft, saveDraft, type Draft, type DraftInput } from './drafts';
import { getOwnPages } from './myPages';
import { deleteStory, getAuthorStories, getStoryFeed, getStoryViewers, toggleStoryReaction, type AuthorStories } from './stories';

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

export { STORIES_KEY, STORY_DELETE_CHANGES };
export { PUBLISHED, REELS, reelsKey } from './cacheKeys';
export { useMentionSearch } from '@/feed/queries';

export function authorStoriesKey(authorId: string): string {
  return 'stories:author:' + authorId;
}



export const REELS_PAGE_SIZE = 10;

/** The stories strip; a failed read shows the strip down to "Your Story". */
export function useStoryStrip() {
  return useQuery({ key: STORIES_KEY, fetch: getStoryFeed, clearOnFailure: true });
}

/** The member's own picture for "Your Story", once the profile names one. */
export function useOwnPicture(path: string | null) {
  return useQuery({ key: path ? 'picture:' + path : '', fetch: () => getProfilePicUrl(path as string) });
}

export type ReelEntry = FeedPost | AdItem;

export interface ReelPages {
  items: ReelEntry[];
  /** The last page read was short: there are no more. */
  ended: boolean;
}

/** The first page of a mode's reels, newest first, with the ad pages between. */
export function useReels(mode: AppMode) {
  return useQuery<ReelPages>({
    key: reelsKey(mode),
    fetch: async () => {
      const reels = await getReels(mode, null, REELS_PAGE_SIZE);
      return { items: firstReelPage(reels, adsEnabled), ended: reels.length < REELS_PAGE_SIZE };
    },
  });
}

/** The page of reels after `cursor` (the oldest shown), for the pager to append. */
export function fetchMoreReels(mode: AppMode, cursor: FeedPost): Promise<FeedPost[]> {
  return getReels(mode, null, REELS_PAGE_SIZE, cursor.createdAt);
}

/** The member's heart on a reel: "love" or, with null, none. Its detail's cached record is stale. */
export function useReelReaction(extra: Extra<[string, ReactionKind | null], void> = {}) {
  return useMutation<[string, ReactionKind | null], void>({ run: setReaction, changes: (id) => [postKey(id)], ...extra });
}

const NO_STORIES: AuthorStories = { authorName: null, authorPicUrl: null, isMe: false, items: [] };

/** One author's live stories; an id that cannot name a member has none, without asking. */
export function useAuthorStories(authorId: string, valid: boolean) {
  return useQuery({
    key: authorId ? authorStoriesKey(authorId) : '',
    fetch: () => (valid ? getAuthorStories(authorId) : Promise.resolve(NO_STORIES)),
  });
}

/** Who has viewed one of the member's stories, read while the sheet is open. */
export function useStoryViewers(storyId: string | null) {
  return useQuery({ key: storyId ? 'story-viewers:' + storyId : '', fetch: () => getStoryViewers(storyId as string) });
}

/** Hearts a story or takes the heart off. */
export function useStoryReaction(extra: Extra<[string], unknown> = {}) {
  return useMutation<[string], unknown>({ run: toggleStoryReaction, ...extra });
}

/** Deletes one of the member's stories. */
export function useDeleteStory(extra: Extra<[string], true> = {}) {
  return useMutation<[string], true>({
    run: async (id) => {
      await deleteStory(id);
      return true;
    },
    changes: STORY_DELETE_CHANGES,
    ...extra,
  });
}

/** The pages the member may post as; a failed read leaves the member posting as themselves. */
export function useOwnPages() {
  return useQuery({ key: 'pages:mine', fetch: getOwnPages });
}

/** A stored draft opened in the composer, with how many of its media were not kept. */
export function useOpenedDraft(draftId: string | null) {
  return useQuery({ key: draftId ? 'draft:' + draftId : '', fetch: () => openDraft(draftId as string) });
}

/** Keeps the composer's form as a draft (under its id when it has one). */
export function useSaveDraft(extra: Extra<[DraftInput], Draft> = {}) {
  return useMutation<[DraftInput], Draft>({ run: saveDraft, changes: [DRAFTS_LIST_KEY], exclusive: true, ...extra });
}

export const DRAFTS_LIST_KEY = 'drafts:list';

/** The drafts kept on this device, newest first. */
export function useDrafts() {
  return useQuery({ key: DRAFTS_LIST_KEY, fetch: listDrafts });
}

/** The first medium of a draft, from where the app kept it; null without one. */
export function useDraftThumbnail(draft: Draft) {
  return useQuery({ key: `draft-thumb:${draft.id}:${draft.savedAt}`, fetch: () => draftThumbnail(draft) });
}

/** Deletes a draft; the list shows it gone at once. */
export function useDeleteDraft(extra: Extra<[string], void> = {}) {
  return useMutation<[string], void>({ run: deleteDraft, changes: [DRAFTS_LIST_KEY], ...extra });
}
