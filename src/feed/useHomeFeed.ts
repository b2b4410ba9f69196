import { useCallback, useRef, useState } from 'react';

import { swr } from '@/account/swr';

import {
  appendNew,
  FEED_PAGE_SIZE,
  feedCacheKey,
  FIRST_PAGE_ATTEMPTS,
  RETRY_STEP_MS,
  type HomeScope,
} from './homeFeed';
import { getFeed, getPost } from './posts';
import { applyReaction, setReaction, toggleSave } from './postWrites';
import type { FeedPost, ReactionKind } from './types';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface HomeFeed {
  posts: FeedPost[];
  loading: boolean;
  loadingMore: boolean;
  endReached: boolean;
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
  const [posts, setPostsState] = useState<FeedPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [endReached, setEndReachedState] = useState(false);
  // The list as last set, for callbacks that must not change identity with it.
  const held = useRef<FeedPost[]>([]);
  const ended = useRef(false);
  const fetchingMore = useRef(false);
  const latest = useRef(0);

  const setPosts = useCallback((next: FeedPost[]) => {
    held.current = next;
    setPostsState(next);
  }, []);

  const setEndReached = useCallback((value: boolean) => {
    ended.current = value;
    setEndReachedState(value);
  }, []);

  const load = useCallback(
    async (maxAge: number) => {
      const token = ++latest.current;
      const isLatest = () => token === latest.current;
      const show = (page: FeedPost[]) => {
        if (!isLatest()) return;
        setPosts(page);
        setEndReached(page.length < FEED_PAGE_SIZE);
        setLoading(false);
      };
      for (let attempt = 1; attempt <= FIRST_PAGE_ATTEMPTS; attempt++) {
        try {
          await swr(feedCacheKey(scope), () => getFeed('social', scope, FEED_PAGE_SIZE, 0), show, maxAge);
          if (isLatest()) setLoading(false);
          return;
        } catch {
          await wait(RETRY_STEP_MS * attempt);
        }
      }
      if (isLatest()) {
        setPosts([]);
        setLoading(false);
      }
    },
    [scope, setPosts, setEndReached],
  );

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
  }, [scope, setPosts, setEndReached]);

  const replace = useCallback(
    (postId: string, make: (post: FeedPost) => FeedPost) => {
      setPosts(held.current.map((p) => (p.id === postId ? make(p) : p)));
    },
    [setPosts],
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
    (postId: string, kind: ReactionKind | null) => {
      const post = held.current.find((p) => p.id === postId);
      if (!post) return;
      replace(postId, (p) => applyReaction(p, kind));
      setReaction(postId, kind).catch(() => restore(postId, post));
    },
    [replace, restore],
  );

  const save = useCallback(
    (postId: string) => {
      const post = held.current.find((p) => p.id === postId);
      if (!post) return;
      replace(postId, (p) => ({ ...p, saved: !post.saved }));
      toggleSave(postId, post.saved).catch(() => restore(postId, post));
    },
    [replace, restore],
  );

  const remove = useCallback(
    (postId: string) => setPosts(held.current.filter((p) => p.id !== postId)),
    [setPosts],
  );

  return { posts, loading, loadingMore, endReached, load, loadMore, react, save, remove };
}
