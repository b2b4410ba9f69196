import { useCallback, useEffect, useRef, useState } from 'react';

import { onKeyChanged } from '@/platform/keys';
import { peekCached, swr } from '@/platform/swr';

import {
  appendNew,
  FEED_PAGE_SIZE,
  feedCacheKey,
  FIRST_PAGE_ATTEMPTS,
  RETRY_STEP_MS,
  type HomeScope,
} from './homeFeed';
import { reactInPlace, saveInPlace, useHeldPosts } from './heldPosts';
import { getFeed, getPost } from './posts';
import type { FeedPost, ReactionKind } from './types';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface HomeFeed {
  posts: FeedPost[];
  loading: boolean;
  /** The first page could not be loaded (after its retries) and nothing cached stood in. */
  failed: boolean;
  loadingMore: boolean;
  endReached: boolean;
  /** The list shown is the one kept on the device: the fresh read of it failed. */
  offline: boolean;
  /** Loads the first page: the cached one at once, then a fresh one unless the cached is younger than `maxAge`. */
  load: (maxAge: number) => Promise<void>;
  loadMore: () => void;
  react: (postId: string, kind: ReactionKind | null) => void;
  save: (postId: string) => void;
  remove: (postId: string) => void;
}

/**
 * The posts of the home list for one scope, always of the social mode. Only the latest
 * first-page load changes the list, and a next page asked for before a reload is dropped.
 */
export function useHomeFeed(scope: HomeScope): HomeFeed {
  // A page already in memory is drawn at once; the first load then reads it again and fresh.
  const [kept] = useState(() => peekCached<FeedPost[]>(feedCacheKey(scope)));
  // The list as last set is held too, for callbacks that must not change identity with it.
  const { posts, held, setPosts } = useHeldPosts(kept ?? []);
  const [loading, setLoading] = useState(kept == null);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [endReached, setEndReachedState] = useState(false);
  const [offline, setOffline] = useState(false);
  const ended = useRef(false);
  const fetchingMore = useRef(false);
  const latest = useRef(0);
  // The scope whose page the list shows (null before any was shown).
  const shownScope = useRef<HomeScope | null>(kept ? scope : null);

  const setEndReached = useCallback((value: boolean) => {
    ended.current = value;
    setEndReachedState(value);
  }, []);

  const load = useCallback(
    async (maxAge: number) => {
      const token = ++latest.current;
      const isLatest = () => token === latest.current;
      setFailed(false);
      if (shownScope.current !== scope) setLoading(true);
      const show = (page: FeedPost[]) => {
        if (!isLatest()) return;
        shownScope.current = scope;
        setPosts(page);
        setEndReached(page.length < FEED_PAGE_SIZE);
        setLoading(false);
        setFailed(false);
      };
      for (let attempt = 1; attempt <= FIRST_PAGE_ATTEMPTS; attempt++) {
        // The cache answers a failed read quietly; this tells that the page shown is the kept one.
        let readFailed = false;
        // In a browser the first page may have been asked for early (see `earlyFirstPage`);
        // the phone's bundle carries none of that.
        const read = () =>
          (process.env.EXPO_OS === 'web'
            ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of the phone's bundle
              (require('./earlyFirstPage.web') as typeof import('./earlyFirstPage.web')).firstPage(scope)
            : getFeed('social', scope, FEED_PAGE_SIZE, 0)
          ).catch((failure: unknown) => {
            readFailed = true;
            throw failure;
          });
        try {
          await swr(feedCacheKey(scope), read, show, maxAge);
          if (isLatest()) {
            setLoading(false);
            setOffline(readFailed);
          }
          return;
        } catch {
          await wait(RETRY_STEP_MS * attempt);
        }
      }
      // A failure is never shown as an empty feed: the list says so and offers a retry. A page
      // of this scope already shown stays (a failed refresh keeps it).
      if (isLatest()) {
        setLoading(false);
        if (shownScope.current !== scope) {
          setPosts([]);
          setFailed(true);
        }
      }
    },
    [scope, setPosts, setEndReached],
  );

  // A write that declares the feed pages changed (a post published, reposted, edited, archived
  // or deleted) has dropped the cached page: the list reads its first page afresh.
  useEffect(() => onKeyChanged(feedCacheKey(scope), () => void load(0)), [scope, load]);

  const loadMore = useCallback(() => {
    if (fetchingMore.current || ended.current || held.current.length === 0) return;
    const token = latest.current;
    fetchingMore.current = true;
    setLoadingMore(true);
    getFeed('social', scope, FEED_PAGE_SIZE, held.current.length)
      .then((page) => {
        // A page asked for before a reload would land after the new first page: dropped.
        if (token !== latest.current) return;
        setPosts(appendNew(held.current, page));
        setEndReached(page.length < FEED_PAGE_SIZE);
      })
      .catch(() => {})
      .finally(() => {
        fetchingMore.current = false;
        setLoadingMore(false);
      });
  }, [scope, held, setPosts, setEndReached]);

  const replace = useCallback(
    (postId: string, make: (post: FeedPost) => FeedPost) => {
      setPosts(held.current.map((p) => (p.id === postId ? make(p) : p)));
    },
    [held, setPosts],
  );

  // A failed write puts that one post back as the backend has it (as it was, when it cannot be read).
  const restore = useCallback(
    (postId: string, before: FeedPost) => {
      getPost(postId).then(
        (fresh) => replace(postId, (shown) => (fresh ? { ...fresh, socialProof: shown.socialProof } : before)),
        () => replace(postId, () => before),
      );
    },
    [replace],
  );

  const react = useCallback(
    (postId: string, kind: ReactionKind | null) =>
      reactInPlace({ held, setPosts }, postId, kind, (before) => restore(postId, before)),
    [held, setPosts, restore],
  );

  const save = useCallback(
    (postId: string) => saveInPlace({ held, setPosts }, postId, (before) => restore(postId, before)),
    [held, setPosts, restore],
  );

  const remove = useCallback(
    (postId: string) => setPosts(held.current.filter((p) => p.id !== postId)),
    [held, setPosts],
  );

  return { posts, loading, failed, loadingMore, endReached, offline, load, loadMore, react, save, remove };
}
