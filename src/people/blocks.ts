/**
 * Blocks and the may-I-message question. What a block hides (both ways) and who may message
 * whom is decided by the backend; the app only writes and lists its own blocks.
 */
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';


/** A member I blocked. */
export interface BlockedMember {
  id: string;
  name: string | null;
  picUrl: string | null;
}

/** Blocks a member; an existing block counts as success. */
export async function blockUser(memberId: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('user_blocks').insert({ blocker_id: me, blocked_id: memberId });
  if (error && error.code !== '23505') throw error;
}

/** Lifts my block of a member. */
export async function unblockUser(memberId: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('user_blocks').delete().eq('blocker_id', me).eq('blocked_id', memberId);
  if (error) throw error;
}

/**
 * The members I blocked, with names and pictures, newest block first. Blocked members are hidden
 * from the member views both ways, so their cards come from the blocker's own procedure. Raises
 * the backend's error.
 */
export async function getBlockedUsers(): Promise<BlockedMember[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase.rpc('blocked_member_cards');
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as { id: string; full_name: string | null; profile_pic_path: string | null }[];
  if (rows.length === 0) return [];
  const pics = await signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path));
  return rows.map((r) => ({
    id: r.id,
    name: r.full_name ?? null,
    picUrl: (r.profile_pic_path && pics[r.profile_pic_path]) || null,
  }));
}

/** Whether I may message a member freely; false on any failure. */
export async function canMessage(memberId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('can_message', { other: memberId });
    return !error && data === true;
  } catch {
    return false;
  }
}
