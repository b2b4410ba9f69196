import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/account/supabase';
import { uniqueChannelName } from '@/messages/channelName';
import type { AppMode } from '@/shell/appMode';

/** Unread notifications of a mode (message kinds left out); none until notifications exist. */
export async function getUnreadNotifCount(mode: AppMode): Promise<number> {
  void mode;
  return 0;
}

/**
 * The member's notification channel, named "notifs:" + member id + time + random digits; it is
 * not joined and hears nothing until notifications exist.
 */
export function subscribeToNotifications(memberId: string, onChange: () => void): RealtimeChannel {
  void onChange;
  return supabase.channel(uniqueChannelName('notifs:', memberId));
}

/** Removes a channel made by `subscribeToNotifications`. */
export function unsubscribeNotifs(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel);
}
