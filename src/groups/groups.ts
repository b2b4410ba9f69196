/**
 * Groups and their members: creating a group with a fresh key, the member's groups for the inbox
 * (summarised by the backend, newest message opened here), one group with its members, adding,
 * removing and promoting members, leaving, deleting, the group picture, and the people the member
 * may add.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Database } from '@/platform/database.types';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { GROUP_PICS, PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { toArrayBuffer, uriToBytes } from '@/platform/upload';
import { uniqueChannelName } from '@/messages/channelName';
import { randomGroupKey } from '@/messages/crypto';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { rememberGroupKey } from './groupKeys';
import { checkedGroupId, openGroupText } from './thread';

export const GROUP_MEMBER_LIMIT = 20;
export const NO_MESSAGES_YET = 'No messages yet';
export const GROUP_FULL = 'group_full';

export type GroupRole = 'owner' | 'admin' | 'member';

type SummaryRow = Database['public']['Functions']['group_summaries']['Returns'][number];

export interface GroupSummary {
  id: string;
  name: string;
  picUrl: string | null;
  memberCount: number;
  /** The newest message's text opened on this device, the lock text, or "No messages yet". */
  preview: string;
  createdAt: string;
  fromMe: boolean;
  /** Messages of others the member has not read, counted by the backend. */
  unread: number;
}

export interface GroupMember {
  id: string;
  name: string | null;
  picUrl: string | null;
  role: GroupRole;
}

export interface GroupInfo {
  id: string;
  name: string;
  ownerId: string;
  amOwner: boolean;
  amAdmin: boolean;
  members: GroupMember[];
  picUrl: string | null;
}

export interface FollowedPerson {
  id: string;
  name: string | null;
  picUrl: string | null;
}

const roleOf = (v: string | null | undefined): GroupRole => (v === 'owner' || v === 'admin' ? v : 'member');

function checkedIds(ids: string[]): string[] {
  for (const id of ids) if (!isUuid(id)) throw new Error('Invalid member id');
  return ids;
}

/** Creates a group in a mode with the member as owner and the listed members; answers its id. */
export async function createGroup(name: string, memberIds: string[], mode?: AppMode): Promise<string> {
  await requireUserId();
  const { data, error } = await supabase.rpc('create_group', {
    p_name: name,
    p_enc_key: randomGroupKey(),
    p_members: checkedIds(memberIds),
    p_mode: mode,
  });
  if (error) throw error;
  return data;
}

/**
 * The member's groups of a mode (a group without one counts as social), or of both without a
 * mode, newest activity first. The backend answers each group with its member count, its newest
 * message the member can still see and the unread count; the texts are opened here.
 */
export async function getMyGroups(mode?: AppMode): Promise<GroupSummary[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase.rpc('group_summaries', mode ? { p_mode: mode } : {});
  if (error) throw error;
  const rows = (data ?? []) as SummaryRow[];
  const pics = await signPaths(GROUP_PICS, rows.map((r) => r.pic_path));
  const list = rows.map((row): GroupSummary => {
    const key = rememberGroupKey(row.id, row.enc_key);
    const has = !!row.last_created_at;
    return {
      id: row.id,
      name: row.name,
      picUrl: row.pic_path ? (pics[row.pic_path] ?? null) : null,
      memberCount: Number(row.member_count) > 0 ? Number(row.member_count) : 1,
      preview: has ? openGroupText({ nonce: row.last_nonce, ciphertext: row.last_ciphertext }, key) : NO_MESSAGES_YET,
      createdAt: has ? row.last_created_at : row.created_at,
      fromMe: has && row.last_sender_id === me,
      unread: Number(row.unread) || 0,
    };
  });
  return list.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/** A group with its members, or null when the member cannot see it; a failed read is raised. */
export async function getGroup(groupId: string): Promise<GroupInfo | null> {
  if (!isUuid(groupId)) return null;
  const me = await currentUserId();
  const { data: row, error } = await supabase.from('groups').select('id, name, owner_id, enc_key, pic_path').eq('id', groupId).maybeSingle();
  if (error) throw error;
  if (!row) return null;
  rememberGroupKey(row.id, row.enc_key);
  const { data: rows, error: membersError } = await supabase
    .from('group_members')
    .select('user_id, role')
    .eq('group_id', groupId)
    .order('joined_at', { ascending: true })
    .order('user_id', { ascending: true });
  if (membersError) throw membersError;
  // The owner first, then admins, then everyone else, each in the order they joined.
  const rank = (role: string) => (role === 'owner' ? 0 : role === 'admin' ? 1 : 2);
  const memberRows = (rows ?? []).map((m, i) => ({ ...m, i })).sort((x, y) => rank(x.role) - rank(y.role) || x.i - y.i);
  const ids = memberRows.map((m) => m.user_id);
  const { data: profiles } = ids.length
    ? await supabase.from('public_profiles').select('id, full_name, profile_pic_path').in('id', ids)
    : { data: [] };
  const byId = new Map((profiles ?? []).map((p) => [p.id as string, p]));
  const [pics, groupPics] = await Promise.all([
    signPaths(PROFILE_PICS, (profiles ?? []).map((p) => p.profile_pic_path)),
    signPaths(GROUP_PICS, [row.pic_path]),
  ]);
  const members = memberRows.map((m): GroupMember => {
    const p = byId.get(m.user_id);
    return {
      id: m.user_id,
      name: p?.full_name ?? null,
      picUrl: p?.profile_pic_path ? (pics[p.profile_pic_path] ?? null) : null,
      role: roleOf(m.role),
    };
  });
  const amOwner = !!me && row.owner_id === me;
  return {
    id: row.id,
    name: row.name,
    ownerId: row.owner_id,
    amOwner,
    amAdmin: amOwner || members.some((m) => m.id === me && (m.role === 'admin' || m.role === 'owner')),
    members,
    picUrl: row.pic_path ? (groupPics[row.pic_path] ?? null) : null,
  };
}

function isGroupFull(error: { message?: string } | null | undefined): boolean {
  return !!error?.message?.includes(GROUP_FULL);
}

/**
 * Adds people to a group in one request; those already in it are passed over and never stop
 * the others. A group that would pass the cap refuses with "group_full".
 */
export async function addGroupMembers(groupId: string, userIds: string[]): Promise<void> {
  await requireUserId();
  checkedGroupId(groupId);
  const ids = [...new Set(checkedIds(userIds))];
  if (ids.length === 0) return;
  const { error } = await supabase
    .from('group_members')
    .upsert(
      ids.map((user_id) => ({ group_id: groupId, user_id })),
      { onConflict: 'group_id,user_id', ignoreDuplicates: true },
    );
  if (isGroupFull(error)) throw new Error(GROUP_FULL);
  if (error && error.code !== '23505') throw error;
}

export async function setMemberRole(groupId: string, userId: string, role: 'admin' | 'member'): Promise<void> {
  const { error } = await supabase.rpc('set_group_role', { p_group: checkedGroupId(groupId), p_user: checkedIds([userId])[0], p_role: role });
  if (error) throw error;
}

/** Removes a member; a removal the member may not make is refused. */
export async function removeMember(groupId: string, userId: string): Promise<void> {
  const { data, error } = await supabase
    .from('group_members')
    .delete()
    .match({ group_id: checkedGroupId(groupId), user_id: checkedIds([userId])[0] })
    .select('user_id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('Could not remove the member');
}

/** Leaves a group; an owner who leaves hands it to the longest-standing admin, else member. */
export async function leaveGroup(groupId: string): Promise<void> {
  const me = await currentUserId();
  if (!me) return;
  const { error } = await supabase.from('group_members').delete().match({ group_id: checkedGroupId(groupId), user_id: me });
  if (error) throw error;
}

/** Deletes a group with its members and messages; only its owner may. */
export async function deleteGroup(groupId: string): Promise<void> {
  const { data, error } = await supabase.from('groups').delete().eq('id', checkedGroupId(groupId)).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('Could not delete the group');
}

/** Stores a new group picture at the group's one name, replacing the old, then points the group at it. */
export async function updateGroupPic(groupId: string, uri: string): Promise<void> {
  checkedGroupId(groupId);
  const path = `${groupId}/icon.jpg`;
  const bytes = await uriToBytes(uri);
  const { error: uploadError } = await supabase.storage
    .from(GROUP_PICS)
    .upload(path, toArrayBuffer(bytes), { contentType: 'image/jpeg', upsert: true });
  if (uploadError) throw uploadError;
  const { error } = await supabase.from('groups').update({ pic_path: path }).eq('id', groupId);
  if (error) throw error;
}

/** Display names of members; "Member" for one without a name; ids without a profile are absent. */
export async function getMemberNames(userIds: string[]): Promise<Record<string, string>> {
  const ids = [...new Set(userIds.filter((id) => isUuid(id)))];
  if (ids.length === 0) return {};
  const { data } = await supabase.from('public_profiles').select('id, full_name').in('id', ids);
  const out: Record<string, string> = {};
  for (const p of data ?? []) if (p.id) out[p.id] = p.full_name || 'Member';
  return out;
}

/** The people the member follows in the social graph with the follow accepted; empty on failure. */
export async function getFollowedPeople(): Promise<FollowedPerson[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data: follows, error } = await supabase
    .from('follows')
    .select('following_id')
    .eq('follower_id', me)
    .eq('type', 'social')
    .eq('status', 'accepted');
  if (error || !follows || follows.length === 0) return [];
  const { data: profiles, error: profileError } = await supabase
    .from('public_profiles')
    .select('id, full_name, profile_pic_path')
    .in('id', follows.map((f) => f.following_id));
  if (profileError || !profiles) return [];
  const pics = await signPaths(PROFILE_PICS, profiles.map((p) => p.profile_pic_path));
  return profiles
    .filter((p): p is typeof p & { id: string } => !!p.id)
    .map((p) => ({ id: p.id, name: p.full_name ?? null, picUrl: p.profile_pic_path ? (pics[p.profile_pic_path] ?? null) : null }));
}


/**
 * New messages in any of the member's groups, for the inbox: the backend's row rules deliver
 * only rows of groups the member is in. The row itself is not used; the caller re-reads.
 */
export function subscribeToMyGroups(memberId: string, onInsert: () => void): RealtimeChannel {
  if (!isUuid(memberId)) throw new Error('Invalid member id');
  return supabase
    .channel(uniqueChannelName('group-inbox:', memberId))
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'group_messages' }, () => onInsert())
    .subscribe();
}
