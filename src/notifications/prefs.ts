import { requireUserId, supabase } from '@/platform/supabase';

/** One notification switch category. */
export interface NotifCategory {
  key: string;
  label: string;
  sub: string;
}

export const NOTIF_CATEGORIES: NotifCategory[] = [
  { key: 'reactions', label: 'Reactions & likes', sub: 'When someone reacts to your posts or comments' },
  { key: 'comments', label: 'Comments', sub: 'When someone comments on your posts' },
  { key: 'mentions', label: 'Tags & mentions', sub: 'When someone tags or @mentions you' },
  { key: 'reposts', label: 'Reposts', sub: 'When someone reposts your post' },
  { key: 'follows', label: 'Followers', sub: 'New followers and follow requests' },
  { key: 'connections', label: 'Connections', sub: 'Professional connection requests' },
  { key: 'events', label: 'Events', sub: 'Invites, responses and reminders' },
  { key: 'messages', label: 'Message alerts', sub: 'Push alerts for new direct & group messages' },
];

/** Switches by category key, from the member's stored rows only; a category absent is on. */
export type NotificationPrefs = Record<string, boolean>;

/** The member's stored switches by category key; a category absent from the map is on. */
export async function getNotificationPrefs(): Promise<NotificationPrefs> {
  const me = await requireUserId();
  const { data, error } = await supabase.from('notification_prefs').select('category, enabled').eq('user_id', me);
  if (error) throw error;
  const prefs: NotificationPrefs = {};
  for (const row of (data ?? []) as { category: string; enabled: boolean }[]) prefs[row.category] = row.enabled;
  return prefs;
}

/** Stores one switch of the member's. */
export async function setNotificationPref(category: string, enabled: boolean): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('notification_prefs')
    .upsert({ user_id: me, category, enabled, updated_at: new Date().toISOString() }, { onConflict: 'user_id,category' });
  if (error) throw error;
}
