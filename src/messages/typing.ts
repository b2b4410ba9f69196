/**
 * Typing notices: a broadcast channel per conversation, named the same by both sides, carrying
 * who is typing. The receiving side trusts only what it knows: in a direct chat a notice counts
 * only when it names the peer, and the name shown is the one the app holds for the peer.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/platform/supabase';
import { isUuid } from '@/platform/links';
import { ignoreFailure } from '@/platform/silence';

export interface TypingPayload {
  userId: string;
  name?: string;
}

/**
 * A change the other side should see without a reload, sent on the same channel: a message
 * deleted for everyone, or the group's members or roles changed. It only prompts a fresh read
 * from the backend; nothing in it is shown or trusted as such.
 */
export type ChangePayload = { userId: string } & ({ what: 'deleted'; id: string } | { what: 'members' });

export const TYPING_SEND_DELAY_MS = 100;
export const TYPING_SHOW_MS = 3000;

/** "typing:dm:" + the two ids in ascending order, joined by ":". */
export function dmTypingChannel(a: string, b: string): string {
  if (!isUuid(a) || !isUuid(b)) throw new Error('Invalid member id');
  return `typing:dm:${[a, b].sort().join(':')}`;
}

export function gcTypingChannel(groupId: string): string {
  if (!isUuid(groupId)) throw new Error('Invalid group id');
  return `typing:gc:${groupId}`;
}

/**
 * Joins a typing channel; the callback gets every well-formed payload of the others. Direct-chat
 * and group channels are private: the backend admits only the two members named in the topic,
 * or the group's members.
 */
export function subscribeToTyping(
  name: string,
  onTyping: (payload: TypingPayload) => void,
  onChange?: (payload: ChangePayload) => void,
): RealtimeChannel {
  // Notices are acknowledged: the realtime client keeps a reply timer for every push it sends, and
  // only an answered push clears it.
  return supabase
    .channel(name, {
      config: { private: name.startsWith('typing:dm:') || name.startsWith('typing:gc:'), broadcast: { self: false, ack: true } },
    })
    .on('broadcast', { event: 'typing' }, (message) => {
      const payload = (message as { payload?: unknown }).payload as Partial<TypingPayload> | undefined;
      if (!payload || !isUuid(payload.userId)) return;
      onTyping({ userId: payload.userId, ...(typeof payload.name === 'string' ? { name: payload.name.slice(0, 80) } : {}) });
    })
    .on('broadcast', { event: 'changed' }, (message) => {
      const change = changeOf((message as { payload?: unknown }).payload);
      if (change && onChange) onChange(change);
    })
    .subscribe();
}

/** A well-formed change payload, or null. */
export function changeOf(raw: unknown): ChangePayload | null {
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as { userId?: unknown; what?: unknown; id?: unknown };
  if (!isUuid(p.userId)) return null;
  if (p.what === 'members') return { userId: p.userId, what: 'members' };
  if (p.what === 'deleted' && isUuid(p.id)) return { userId: p.userId, what: 'deleted', id: p.id };
  return null;
}

/** Tells the other side of the channel about a change; best effort, like a typing notice. */
export function broadcastChange(channel: RealtimeChannel | null, payload: ChangePayload): void {
  if (!channel) return;
  ignoreFailure(channel.send({ type: 'broadcast', event: 'changed', payload }), 'the others see the change on their next read');
}

/**
 * A direct chat's typing subscription: only notices naming the peer count, and they carry the
 * name the app knows for the peer rather than whatever the sender put in.
 */
export function subscribeToDmTyping(
  memberId: string,
  peerId: string,
  peerName: () => string | null,
  onTyping: (payload: TypingPayload) => void,
  onChange?: (payload: ChangePayload) => void,
): RealtimeChannel {
  return subscribeToTyping(
    dmTypingChannel(memberId, peerId),
    (payload) => {
      if (payload.userId !== peerId) return;
      const name = peerName();
      onTyping(name ? { userId: peerId, name } : { userId: peerId });
    },
    (change) => {
      if (change.userId === peerId) onChange?.(change);
    },
  );
}

export function broadcastTyping(channel: RealtimeChannel, payload: TypingPayload): void {
  ignoreFailure(channel.send({ type: 'broadcast', event: 'typing', payload }), 'a typing notice is only a hint');
}

/** Leaves the channel; the answer may be awaited but never fails. */
export function stopTypingSubscription(channel: RealtimeChannel): Promise<void> {
  return supabase.removeChannel(channel).then(
    () => undefined,
    () => undefined,
  );
}
