/**
 * A list of posts held in state and in a ref, so that card callbacks read the latest list without
 * changing identity with it; and the reaction and save a card shows at once and then writes.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { Query } from '@/platform/queries';

import { applyReaction, setReaction, toggleSave } from './postWrites';
import type { FeedPost, ReactionKind } from './types';

export interface HeldPosts {
  posts: FeedPost[];
  /** The list as last set. */
  held: RefObject<FeedPost[]>;
  setPosts: (next: FeedPost[]) => void;
}

export function useHeldPosts(initial: FeedPost[] = []): HeldPosts {
  const [posts, setPostsState] = useState<FeedPost[]>(initial);
  const held = useRef<FeedPost[]>(initial);
  const setPosts = useCallback((next: FeedPost[]) => {
    held.current = next;
    setPostsState(next);
  }, []);
  return { posts, held, setPosts };
}

/** The posts a query shows, held for card callbacks; changes go to the query's shown data. */
export function useHeldQuery(query: Pick<Query<FeedPost[]>, 'data' | 'update'>): HeldPosts {
  const posts = query.data ?? [];
  const held = useRef<FeedPost[]>(posts);
  useEffect(() => {
    held.current = posts;
  });
  const { update } = query;
  const setPosts = useCallback(
    (next: FeedPost[]) => {
      held.current = next;
      update(() => next);
    },
    [update],
  );
  return { posts, held, setPosts };
}

function changeInPlace(
  { held, setPosts }: Pick<HeldPosts, 'held' | 'setPosts'>,
  postId: string,
  change: (post: FeedPost) => FeedPost,
  write: (post: FeedPost) => Promise<unknown>,
  onFailure: (before: FeedPost) => void,
): void {
  const post = held.current.find((p) => p.id === postId);
  if (!post) return;
  setPosts(held.current.map((p) => (p.id === postId ? change(p) : p)));
  write(post).catch(() => onFailure(post));
}

/** Shows the member's reaction on the post at once and writes it; `onFailure` gets the post as it was. */
export function reactInPlace(
  list: Pick<HeldPosts, 'held' | 'setPosts'>,
  postId: string,
  kind: ReactionKind | null,
  onFailure: (before: FeedPost) => void,
): void {
  changeInPlace(list, postId, (p) => applyReaction(p, kind), () => setReaction(postId, kind), onFailure);
}

/** Flips the post's saved mark at once and writes it; `onFailure` gets the post as it was. */
export function saveInPlace(list: Pick<HeldPosts, 'held' | 'setPosts'>, postId: string, onFailure: (before: FeedPost) => void): void {
  changeInPlace(list, postId, (p) => ({ ...p, saved: !p.saved }), (post) => toggleSave(postId, post.saved), onFailure);
}
