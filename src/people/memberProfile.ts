/**
 * The member profile's record: one procedure answers the profile with its counters, my follow
 * and connection states, whether I may message the member, and the posts and tagged posts I may
 * see; then the post media and the two pictures are signed side by side. Two waves of requests,
 * whatever the member's counts.
 */
import type { ProfileCounts, PublicProfile } from '@/account/profileReads';
import { supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { mapRows } from '@/feed/posts';
import type { FeedPost, PostRow } from '@/feed/types';

import type { ConnState } from './connections';
import { asFollowState, type FollowState } from './people';

/** What the member profile screen shows, as the response cache keeps it under "user:" + id. */
export interface MemberProfileSnapshot {
  p: PublicProfile | null;
  posts: FeedPost[];
  tagged: FeedPost[];
  social: FollowState;
  pro: FollowState;
  conn: ConnState;
  msg: boolean;
  picUrl: string | null;
  picProUrl: string | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isMemberId(id: string): boolean {
  return UUID.test(id);
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function countsOf(raw: unknown): ProfileCounts {
  const r = (raw ?? {}) as Record<string, unknown>;
  return {
    posts: count(r.posts),
    proPosts: count(r.pro_posts),
    followers: count(r.followers),
    following: count(r.following),
    proFollowers: count(r.pro_followers),
    connections: count(r.connections),
  };
}

function asConnState(value: unknown): ConnState {
  return value === 'pending_in' || value === 'pending_out' || value === 'connected' ? value : 'none';
}

/** Whether what the snapshot holds lets me past a private member's lock in some graph. */
export function canSeePrivate(snap: Pick<MemberProfileSnapshot, 'social' | 'pro' | 'conn'>): boolean {
  return snap.social === 'accepted' || snap.pro === 'accepted' || snap.conn === 'connected';
}

const EMPTY: MemberProfileSnapshot = {
  p: null, posts: [], tagged: [], social: 'none', pro: 'none', conn: 'none', msg: false, picUrl: null, picProUrl: null,
};

/**
 * Reads one member's profile record. A member the backend does not show gives a record whose
 * `p` is null; a malformed id asks nothing and gives the same. Raises the backend's error.
 */
export async function fetchMemberProfile(id: string, me: string | null = null): Promise<MemberProfileSnapshot> {
  if (!isMemberId(id)) return EMPTY;
  const { data, error } = await supabase.rpc('member_profile', { p_id: id });
  if (error) throw error;
  const answer = (data ?? {}) as Record<string, unknown>;
  const raw = answer.p as Record<string, unknown> | null | undefined;
  if (!raw) return EMPTY;
  const p = { ...(raw as unknown as Omit<PublicProfile, keyof ProfileCounts>), ...countsOf(answer.counts) } as PublicProfile;
  const snap = {
    social: asFollowState(answer.social),
    pro: asFollowState(answer.pro),
    conn: asConnState(answer.conn),
  };
  // A private member's posts are not kept unless this member may see them.
  const open = !p.is_private || id === me || canSeePrivate(snap);
  const postRows = open && Array.isArray(answer.posts) ? (answer.posts as PostRow[]) : [];
  const taggedRows = open && Array.isArray(answer.tagged) ? (answer.tagged as PostRow[]) : [];
  const [mapped, pics] = await Promise.all([
    mapRows([...postRows, ...taggedRows]),
    signPaths(PROFILE_PICS, [p.profile_pic_path, p.professional_pic_path]),
  ]);
  return {
    p,
    posts: mapped.slice(0, postRows.length),
    tagged: mapped.slice(postRows.length),
    ...snap,
    msg: answer.msg === true,
    picUrl: (p.profile_pic_path && pics[p.profile_pic_path]) || null,
    picProUrl: (p.professional_pic_path && pics[p.professional_pic_path]) || null,
  };
}
