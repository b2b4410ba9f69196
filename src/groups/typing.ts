/**
 * Typing notices of a group, on the group's private channel: a notice counts only when it comes
 * from someone on the group's member list (not the member's own), and it carries the name the
 * list holds rather than whatever the sender put in.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { gcTypingChannel, subscribeToTyping, type TypingPayload } from '@/messages/typing';

import type { GroupMember } from './groups';

export function subscribeToGroupTyping(
  groupId: string,
  memberId: string,
  members: () => GroupMember[] | null,
  onTyping: (payload: TypingPayload) => void,
): RealtimeChannel {
  return subscribeToTyping(gcTypingChannel(groupId), (payload) => {
    if (payload.userId === memberId) return;
    const listed = members()?.find((m) => m.id === payload.userId);
    if (!listed) return;
    onTyping(listed.name ? { userId: listed.id, name: listed.name } : { userId: listed.id });
  });
}

/** "Name is typing…", or "Someone is typing…" for a listed member without a name. */
export function typingLabel(payload: TypingPayload): string {
  return payload.name ? `${payload.name} is typing…` : 'Someone is typing…';
}
