/**
 * Presence: the heartbeat that records the member's last-seen time, another member's presence
 * as the backend gives it, and its text.
 */
import { AppState } from 'react-native';

import { currentUserId, supabase } from '@/platform/supabase';
import { isUuid } from '@/platform/links';

const HEARTBEAT_MS = 60000;
export const ONLINE_WINDOW_MS = 180000;

export interface Presence {
  isOnline: boolean;
  lastSeenAt: Date | null;
  showLastSeen: boolean;
}

let stopRunning: (() => void) | null = null;

/** Records the member's last-seen time; does nothing while nobody is signed in. */
export async function updateLastSeen(): Promise<void> {
  try {
    if (!(await currentUserId())) return;
    await supabase.rpc('update_last_seen');
  } catch {
    // the next beat tries again
  }
}

/**
 * Records last-seen now and, from the first call on, every 60 s and at each return to the
 * foreground, until the returned stop is called (a later call starts it again).
 */
export function startPresenceHeartbeat(): () => void {
  void updateLastSeen();
  if (stopRunning) return stopRunning;
  const timer = setInterval(() => void updateLastSeen(), HEARTBEAT_MS);
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') void updateLastSeen();
  });
  const stop = () => {
    clearInterval(timer);
    foreground.remove();
    if (stopRunning === stop) stopRunning = null;
  };
  stopRunning = stop;
  return stop;
}

const OFFLINE: Presence = { isOnline: false, lastSeenAt: null, showLastSeen: true };

/** Another member's presence; offline with nothing known when the read fails or gives no row. */
export async function getUserPresence(memberId: string, now: number = Date.now()): Promise<Presence> {
  if (!isUuid(memberId)) return OFFLINE;
  try {
    const { data, error } = await supabase.rpc('get_user_presence', { p_user: memberId });
    const row = Array.isArray(data) ? (data[0] as { last_seen_at: string | null; show_last_seen: boolean } | undefined) : undefined;
    if (error || !row) return OFFLINE;
    const lastSeenAt = row.last_seen_at ? new Date(row.last_seen_at) : null;
    const seen = lastSeenAt && !Number.isNaN(lastSeenAt.getTime()) ? lastSeenAt : null;
    return {
      isOnline: !!seen && now - seen.getTime() < ONLINE_WINDOW_MS,
      lastSeenAt: seen,
      showLastSeen: row.show_last_seen !== false,
    };
  } catch {
    return OFFLINE;
  }
}

/** "Online", a "Last seen" text, or "" when the member hides it or nothing is known. */
export function formatPresence(presence: Presence, now: number = Date.now()): string {
  if (presence.isOnline) return 'Online';
  if (!presence.showLastSeen || !presence.lastSeenAt) return '';
  const minutes = Math.floor((now - presence.lastSeenAt.getTime()) / 60000);
  if (minutes < 1) return 'Last seen just now';
  if (minutes < 60) return `Last seen ${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last seen ${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Last seen yesterday';
  return `Last seen ${days} days ago`;
}
