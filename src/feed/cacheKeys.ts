/**
 * The feed's response-cache keys and what a write on a post makes stale. Declared here once: the
 * data access drops the cached entries after its own writes, and the area's mutation hooks
 * (`./queries`) name the same keys so that every mounted read on them reloads.
 */
import { OWN_PROFILE_KEY } from '@/platform/swr';

/** Every cached home feed page ("feed:v2:social:" + scope and its kin). */
export const FEEDS = 'feed:*';

/** One post's detail: the post, its tags and its comments. */
export function postKey(id: string): string {
  return 'post:' + id;
}

/** The stories strip at the head of the home feed. */
export const STORIES_KEY = 'stories:strip';

/**
 * A story deleted leaves the strip. The viewer or the archive it was deleted from takes it out
 * of its own list in place, so that the member stays where they were.
 */
export const STORY_DELETE_CHANGES: readonly string[] = [STORIES_KEY];

/** The member's archived posts and stories: read fresh at each opening, changed there in place. */
export const ARCHIVE_KEY = 'archive:mine';

/**
 * After the member's own change to a post (a new post or repost, an edit, an archive, a delete):
 * the feed pages, the own profile tab and the post's detail.
 */
export function postChanges(postId?: string | null): string[] {
  return [FEEDS, OWN_PROFILE_KEY, ...(postId ? [postKey(postId)] : [])];
}

/** A save or unsave shows on the own profile tab's saved list. */
export const SAVE_CHANGES: readonly string[] = [OWN_PROFILE_KEY];

/** A comment written or deleted changes the post's count, kept with its detail. */
export function commentChanges(postId: string): string[] {
  return [postKey(postId)];
}
