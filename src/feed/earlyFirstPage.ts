/**
 * On the phone the home list's first page is read when the feed tab asks for it: the app is one
 * bundle, nothing holds up the tab. In a browser it may be asked for ahead (the web variant).
 */
import { FEED_PAGE_SIZE, type HomeScope } from './homeFeed';
import { getFeed } from './posts';
import type { FeedPost } from './types';

export const EARLY_PAGE_MAX_AGE_MS = 0;

export function startFirstPageEarly(_scope?: HomeScope): void {}

export function earlyFirstPageSettled(): Promise<void> {
  return Promise.resolve();
}

export function firstPage(scope: HomeScope): Promise<FeedPost[]> {
  return getFeed('social', scope, FEED_PAGE_SIZE, 0);
}
