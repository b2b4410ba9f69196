/**
 * Typing notices of a group, on the group's private channel: a notice counts only when it comes
 * from someone on the group's member list (not the member's own), and it carries the name the
 * list holds rather than whatever the sender put in. The same channel carries the changes the
 * other members' open screens should read again.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { gcTypingChannel, subscribeToTyping, type ChangePayload, type TypingPayload } from '@/messages/typing';

import type { GroupMember } from './groups';

export function subscribeToGroupTyping(
  groupId: string,
  memberId: string,
  members: () => GroupMember[] | null,
  onTyping: (payload: TypingPayload) => void,
  onChange?: (payload: ChangePayload) => void,
): RealtimeChannel {
  return subscribeToTyping(
    gcTypingChannel(groupId),
    (payload) => {
      if (payload.userId === memberId) return;
      const listed = members()?.find((m) => m.id === payload.userId);
      if (!listed) return;
      onTyping(listed.name ? { userId: listed.id, name: listed.name } : { userId: listed.id });
    },
    // A change (a message deleted for everyone, members or roles changed) only prompts a re-read.
    (change) => {
      if (change.userId !== memberId) onChange?.(change);
    },
  );
}

/** "Name is typing…", or "Someone is typing…" for a listed member without a name. */
export function typingLabel(payload: TypingPayload): string {
  return payload.name ? `${payload.name} is typing…` : 'Someone is typing…';
}
