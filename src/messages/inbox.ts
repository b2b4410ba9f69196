import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/account/supabase';
import { uniqueChannelName } from '@/messages/channelName';
import type { AppMode } from '@/shell/appMode';

/** One conversation of the inbox, one per peer. */
export interface ConversationSummary {
  userId: string;
  name: string | null;
  picUrl: string | null;
  preview: string;
  createdAt: string;
  fromMe: boolean;
  unread: boolean;
  archived: boolean;
}

/** Unread direct messages to the member in a mode; none until direct messages exist. */
export async function getUnreadCount(mode: AppMode): Promise<number> {
  void mode;
  return 0;
}

/**
 * The member's inbox channel, named "dm-inbox:" + member id + time + random digits; it is not
 * joined and hears nothing until direct messages exist.
 */
export function subscribeToInbox(memberId: string, onMessage: (row: Record<string, unknown>) => void): RealtimeChannel {
  void onMessage;
  return supabase.channel(uniqueChannelName('dm-inbox:', memberId));
}

/** Removes a channel made by `subscribeToInbox`. */
export function unsubscribe(channel: RealtimeChannel): void {
  void supabase.removeChannel(channel);
}

/** The member's direct conversations; none until direct messages exist. */
export async function getConversations(mode?: AppMode): Promise<ConversationSummary[]> {
  void mode;
  return [];
}
