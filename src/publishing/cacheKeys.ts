/**
 * The publishing area's keys, and what a finished publish job changes. Kept apart from the query
 * hooks (`./queries`, which re-exports them) so that the upload queue can name them without
 * loading the data access.
 */
import { FEEDS, STORIES_KEY } from '@/feed/cacheKeys';
import type { AppMode } from '@/platform/appMode';
import { OWN_PROFILE_KEY } from '@/platform/swr';

/** Every reels pager. */
export const REELS = 'reels:*';

export function reelsKey(mode: AppMode): string {
  return 'reels:' + mode;
}

/**
 * What a finished publish job (a post, photo, reel or story) changes: every cached feed page,
 * the own profile tab, the reels pager and the stories strip.
 */
export const PUBLISHED: readonly string[] = [FEEDS, OWN_PROFILE_KEY, REELS, STORIES_KEY];
