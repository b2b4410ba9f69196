/**
 * The follow graphs (social and professional): followers, followings, my follow state, follow
 * and unfollow, and the follow requests addressed to me. The backend decides whether a new
 * follow is accepted or waits as a request (private members).
 */
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { invalidate, OWN_PROFILE_KEY } from '@/platform/swr';

import { asFollowState, enrich, type FollowState, type FollowType, type PersonCard } from './people';

export type { FollowState, FollowType } from './people';

/** A follow request addressed to me: who asked (a social-graph card) and in which graph. */
export interface FollowRequest {
  user: PersonCard;
  type: FollowType;
}

async function listOf(column: 'follower_id' | 'following_id', where: 'following_id' | 'follower_id', memberId: string, graph: FollowType) {
  const { data, error } = await supabase
    .from('follows')
    .select(column)
    .eq(where, memberId)
    .eq('type', graph)
    .eq('status', 'accepted');
  if (error) throw error;
  return enrich(((data ?? []) as Record<string, string>[]).map((r) => r[column]), graph);
}

/** A member's accepted followers in a graph; each card carries my own state towards that person. Raises the backend's error. */
export async function getFollowers(memberId: string, graph: FollowType = 'social'): Promise<PersonCard[]> {
  return listOf('follower_id', 'following_id', memberId, graph);
}

/** The members a member follows (accepted) in a graph. Raises the backend's error. */
export async function getFollowing(memberId: string, graph: FollowType = 'social'): Promise<PersonCard[]> {
  return listOf('following_id', 'follower_id', memberId, graph);
}

async function storedState(me: string, memberId: string, graph: FollowType): Promise<FollowState> {
  try {
    const { data, error } = await supabase
      .from('follows')
      .select('status')
      .eq('follower_id', me)
      .eq('following_id', memberId)
      .eq('type', graph)
      .maybeSingle();
    if (error || !data) return 'none';
    return asFollowState((data as { status: unknown }).status);
  } catch {
    return 'none';
  }
}

/** My follow towards a member in a graph; "none" without a member, without a row or on failure. */
export async function getFollowState(memberId: string, graph: FollowType = 'social'): Promise<FollowState> {
  const me = await currentUserId();
  if (!me) return 'none';
  return storedState(me, memberId, graph);
}

/**
 * Follows a member in a graph and answers the state that is stored: "pending" for a private
 * member (the backend decides), else "accepted". A follow that already exists counts as success
 * and answers its stored state too.
 */
export async function follow(memberId: string, graph: FollowType = 'social'): Promise<FollowState> {
  const me = await requireUserId();
  const { error } = await supabase.from('follows').insert({ follower_id: me, following_id: memberId, type: graph });
  if (error && error.code !== '23505') throw error;
  // The own profile tab counts whom the member follows.
  await invalidate(OWN_PROFILE_KEY);
  const stored = await storedState(me, memberId, graph);
  return stored === 'none' ? 'pending' : stored;
}

/** Ends my follow of a member in a graph, or withdraws my request; nothing to delete is no error. */
export async function unfollow(memberId: string, graph: FollowType = 'social'): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('follows')
    .delete()
    .eq('follower_id', me)
    .eq('following_id', memberId)
    .eq('type', graph);
  if (error) throw error;
  await invalidate(OWN_PROFILE_KEY);
}

/** The follow requests addressed to me, newest first, both graphs. Raises the backend's error. */
export async function getFollowRequests(): Promise<FollowRequest[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('follows')
    .select('follower_id, type')
    .eq('following_id', me)
    .eq('status', 'pending')
    .order('created_at', { ascending: false });
  if (error) throw error;
  const rows = (data ?? []) as { follower_id: string; type: FollowType }[];
  if (rows.length === 0) return [];
  const cards = new Map((await enrich(rows.map((r) => r.follower_id), 'social')).map((c) => [c.id, c] as const));
  return rows.flatMap((r) => {
    const user = cards.get(r.follower_id);
    return user ? [{ user, type: r.type === 'professional' ? 'professional' : 'social' } as FollowRequest] : [];
  });
}

/** How many follow requests wait for me, both graphs; 0 without a member or on failure. */
export async function getRequestCount(): Promise<number> {
  const me = await currentUserId();
  if (!me) return 0;
  try {
    const { count, error } = await supabase
      .from('follows')
      .select('follower_id', { count: 'exact', head: true })
      .eq('following_id', me)
      .eq('status', 'pending');
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Accepts a member's request in a graph; a request that is gone is no error. */
export async function acceptRequest(followerId: string, graph: FollowType): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('follows')
    .update({ status: 'accepted' })
    .eq('follower_id', followerId)
    .eq('following_id', me)
    .eq('type', graph)
    .eq('status', 'pending');
  if (error) throw error;
  // A new follower for the own profile tab's count.
  await invalidate(OWN_PROFILE_KEY);
}

/** Declines a member's request in a graph. */
export async function rejectRequest(followerId: string, graph: FollowType): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('follows')
    .delete()
    .eq('follower_id', followerId)
    .eq('following_id', me)
    .eq('type', graph)
    .eq('status', 'pending');
  if (error) throw error;
}
