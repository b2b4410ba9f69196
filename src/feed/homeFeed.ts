/** The home feed's constants and the pure pieces of its list: its rows and the warm-up window. */
import type { AdItem } from '@/coins/adPlacement';

import type { FeedPost } from './types';

/** Posts per page, first page and next pages alike. */
export const FEED_PAGE_SIZE = 12;
/** A cached first page younger than this is not fetched again when the tab regains focus. */
export const FEED_FRESH_MS = 15000;
/** How often the booked dwell times are sent while the tab has focus. */
export const IMPRESSION_FLUSH_MS = 10000;
/** First-page attempts when nothing is cached; the n-th failure waits n × 700 ms. */
export const FIRST_PAGE_ATTEMPTS = 3;
export const RETRY_STEP_MS = 700;

/** The two lists of the home feed; any pill other than "Following" shows the community scope. */
export type HomeScope = 'following' | 'community';

export function feedCacheKey(scope: HomeScope): string {
  return 'feed:v2:social:' + scope;
}

/** The list's rows: the posts with the ad items placed among them. */
export type FeedListRow = FeedPost | AdItem;

/** Appends the posts of a next page that are not held yet, in page order. */
export function appendNew(held: readonly FeedPost[], page: readonly FeedPost[]): FeedPost[] {
  const ids = new Set(held.map((p) => p.id));
  const fresh: FeedPost[] = [];
  for (const post of page) {
    if (ids.has(post.id)) continue;
    ids.add(post.id);
    fresh.push(post);
  }
  return fresh.length === 0 ? [...held] : [...held, ...fresh];
}

export const PREFETCH_POSTS = 12;
export const PREFETCH_URLS = 20;
export const PREFETCH_MAX = 25;

/** The first visible row, floored to a multiple of 4, where the warm-up window starts. */
export function prefetchStartFor(firstVisibleRow: number): number {
  return Math.max(0, Math.floor(firstVisibleRow / 4) * 4);
}

/**
 * Author pictures and images (not videos) of up to 12 posts from `start`, stopping after the
 * post that brings the list to 20 links or more. `start` is a row index used as a post position.
 */
export function prefetchUrls(posts: readonly FeedPost[], start: number): string[] {
  const urls: string[] = [];
  for (const post of posts.slice(start, start + PREFETCH_POSTS)) {
    if (post.authorAvatarUrl) urls.push(post.authorAvatarUrl);
    for (const item of post.media) if (item.type === 'image') urls.push(item.url);
    if (urls.length >= PREFETCH_URLS) break;
  }
  return urls;
}
