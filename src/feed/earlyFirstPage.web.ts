/**
 * The home list's first page asked for ahead of the feed tab, in a browser: a returning
 * member's start asks for it as soon as the member area's code is there, beside the profile
 * read, rather than once the tab has drawn, behind the header's and the session's own calls.
 * The list's first load takes it; the session's background jobs wait for it to settle. The
 * phone's bundle does not carry this module: there the list reads its first page itself.
 */
import { currentUserId } from '@/platform/supabase';

import { FEED_PAGE_SIZE, type HomeScope } from './homeFeed';
import { getFeed } from './posts';
import type { FeedPost } from './types';

/** An early page asked for longer ago than this is not taken: the tab asks again. */
export const EARLY_PAGE_MAX_AGE_MS = 10000;

interface Early {
  scope: HomeScope;
  at: number;
  /** The page and the member it was read for. */
  read: Promise<{ member: string | null; page: FeedPost[] }>;
}

let early: Early | null = null;
let settled: Promise<void> = Promise.resolve();

const fetchFirstPage = (scope: HomeScope) => getFeed('social', scope, FEED_PAGE_SIZE, 0);

/**
 * Asks for the first page of `scope` now, unless an early page is already held; resolves once
 * the early page has arrived or failed.
 */
export function startFirstPageEarly(scope: HomeScope = 'following'): Promise<void> {
  if (early) return settled;
  const read = (async () => {
    const member = await currentUserId().catch(() => null);
    return { member, page: await fetchFirstPage(scope) };
  })();
  early = { scope, at: Date.now(), read };
  settled = read.then(
    () => undefined,
    () => undefined,
  );
  return settled;
}

/** Resolves once the early page, if one was asked for, has arrived or failed. */
export function earlyFirstPageSettled(): Promise<void> {
  return settled;
}

/**
 * The first page of `scope` for the list's load: the early page when one of this scope was
 * asked for lately and for the member signed in now (taken once), else a fresh read. An early
 * read that failed is made again at once.
 */
export function firstPage(scope: HomeScope): Promise<FeedPost[]> {
  const taken = early;
  early = null;
  if (!taken || taken.scope !== scope || Date.now() - taken.at > EARLY_PAGE_MAX_AGE_MS) return fetchFirstPage(scope);
  return taken.read.then(
    async ({ member, page }) => (member !== null && member === (await currentUserId()) ? page : fetchFirstPage(scope)),
    () => fetchFirstPage(scope),
  );
}
