/**
 * The in-app notification feed: the member's notices of a mode with their actors and invitation
 * answers, the unread count for the bell, marking read, and the live channel of the member's
 * notification rows. The backend writes the rows; the app only marks them read.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Database } from '@/platform/database.types';
import { requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import type { InviteStatus } from '@/community/events';
import { uniqueChannelName } from '@/messages/channelName';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

export type NotificationKind =
  | 'message'
  | 'group_message'
  | 'follow'
  | 'follow_request'
  | 'request_accepted'
  | 'reaction'
  | 'comment'
  | 'tag'
  | 'repost'
  | 'comment_like'
  | 'connect_request'
  | 'connect_accepted'
  | 'event_invite'
  | 'event_response'
  | 'event_reminder';

/** One notice of the feed. `type` may be a kind this app does not know yet. */
export interface AppNotification {
  id: string;
  type: NotificationKind | (string & {});
  actorId: string | null;
  actorName: string | null;
  actorPic: string | null;
  postId: string | null;
  data: Record<string, unknown>;
  read: boolean;
  createdAt: string;
  /** For invitations, the invitation's current answer; null when it cannot be read. */
  inviteStatus: InviteStatus | null;
}

type NotificationRow = Pick<
  Database['public']['Tables']['notifications']['Row'],
  'id' | 'user_id' | 'actor_id' | 'type' | 'post_id' | 'data' | 'read' | 'created_at'
>;

/** Message notices exist for pushes; the feed and its count leave them out. */
const MESSAGE_KINDS = '("message","group_message")';

function modeFilter(mode: AppMode | undefined): string | null {
  return mode ? `mode.is.null,mode.eq.${mode}` : null;
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

async function inviteStatuses(ids: string[]): Promise<Map<string, InviteStatus>> {
  const statuses = new Map<string, InviteStatus>();
  if (ids.length === 0) return statuses;
  const { data, error } = await supabase.from('event_invites').select('id, status').in('id', ids);
  if (!error) for (const row of data ?? []) statuses.set(row.id, row.status as InviteStatus);
  return statuses;
}

async function actors(ids: string[]): Promise<Map<string, { name: string | null; pic: string | null }>> {
  const found = new Map<string, { name: string | null; pic: string | null }>();
  if (ids.length === 0) return found;
  const { data, error } = await supabase.from('public_profiles').select('id, full_name, profile_pic_path').in('id', ids);
  if (error) return found;
  const rows = (data ?? []).filter((r): r is typeof r & { id: string } => !!r.id);
  const paths = [...new Set(rows.map((r) => r.profile_pic_path).filter((p): p is string => !!p))];
  // Pictures are a decoration: one that cannot be signed is left out.
  const links = await signPaths(PROFILE_PICS, paths);
  for (const r of rows) found.set(r.id, { name: r.full_name, pic: r.profile_pic_path ? (links[r.profile_pic_path] ?? null) : null });
  return found;
}

/** The member's newest notices of the mode (every mode without one), message kinds left out. */
export async function getNotifications(limit = 50, mode?: AppMode): Promise<AppNotification[]> {
  const userId = await requireUserId();
  let query = supabase
    .from('notifications')
    .select('id, user_id, actor_id, type, post_id, data, read, created_at')
    .eq('user_id', userId)
    .not('type', 'in', MESSAGE_KINDS);
  const filter = modeFilter(mode);
  if (filter) query = query.or(filter);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
  if (error) throw error;
  const rows: NotificationRow[] = data ?? [];

  const inviteIds = [
    ...new Set(
      rows
        .filter((r) => r.type === 'event_invite')
        .map((r) => asObject(r.data).inviteId)
        .filter(isUuid),
    ),
  ];
  const actorIds = [...new Set(rows.map((r) => r.actor_id).filter((id): id is string => !!id))];
  const [statuses, people] = await Promise.all([inviteStatuses(inviteIds), actors(actorIds)]);

  return rows.map((r) => {
    const data = asObject(r.data);
    const actor = r.actor_id ? people.get(r.actor_id) : undefined;
    const inviteId = data.inviteId;
    return {
      id: r.id,
      type: r.type,
      actorId: r.actor_id,
      actorName: actor?.name ?? null,
      actorPic: actor?.pic ?? null,
      postId: r.post_id,
      data,
      read: r.read,
      createdAt: r.created_at,
      inviteStatus: r.type === 'event_invite' && isUuid(inviteId) ? (statuses.get(inviteId) ?? null) : null,
    };
  });
}

/** Unread notices of the mode for the bell (message kinds left out); 0 when none can be counted. */
export async function getUnreadNotifCount(mode?: AppMode): Promise<number> {
  const userId = await requireUserId();
  let query = supabase
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('read', false)
    .not('type', 'in', MESSAGE_KINDS);
  const filter = modeFilter(mode);
  if (filter) query = query.or(filter);
  const { count } = await query;
  return count ?? 0;
}

/** Marks every unread notice of the mode read, message kinds included. */
export async function markAllNotifsRead(mode?: AppMode): Promise<void> {
  const userId = await requireUserId();
  let query = supabase.from('notifications').update({ read: true }).eq('user_id', userId).eq('read', false);
  const filter = modeFilter(mode);
  if (filter) query = query.or(filter);
  await query;
}

/**
 * Hears every change of the member's notification rows, on a channel of its own ("notifs:" +
 * member id + time + random digits). A member id that is not a UUID gets a channel that is never
 * joined.
 */
export function subscribeToNotifications(memberId: string, onChange: () => void): RealtimeChannel {
  const channel = supabase.channel(uniqueChannelName('notifs:', memberId));
  if (!isUuid(memberId)) return channel;
  return channel
    .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${memberId}` }, () => onChange())
    .subscribe();
}

/** Removes a channel made by `subscribeToNotifications`. */
export function unsubscribeNotifs(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel);
}
