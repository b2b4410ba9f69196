/**
 * The state of one open direct chat: the peer, the thread with its pages, the live channel,
 * presence, typing, and the intro state. Its rules are the reducer in `./dmThreadState`; the
 * composer (`useDmSend`) works on the same state by dispatching to it.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch } from 'react';

import { getProfilePicUrl } from '@/account/profilePictures';
import { getPublicProfile } from '@/account/profileReads';
import { canMessage } from '@/people/blocks';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';
import { useQuery } from '@/platform/queries';
import { ignoreFailure } from '@/platform/silence';

import { isLocalId, isViewOncePhoto } from './bubbleContent';
import { DM_PAGE_SIZE, cacheThread, cachedThread, conversationKey, type ChatMessage } from './chatMessages';
import { activeDm } from './active';
import { dmReducer, initialDmState, type DmAction, type DmOpening } from './dmThreadState';
import { getPublicKey } from './keys';
import { saveIncomingPhotos } from './mediaSlots';
import type { DirectMessage } from './open';
import { statusOf } from './open';
import type { Presence } from './presence';
import { usePresence } from './queries';
import type { MessageRow } from './rows';
import { introFreeLeft } from './send';
import { decryptRow, getThreadPage, markRead, messageStillShown, subscribeToThread } from './thread';
import { stopTypingSubscription, subscribeToDmTyping, TYPING_SHOW_MS, type ChangePayload } from './typing';
import { unsubscribe } from './inbox';

export const PRESENCE_POLL_MS = 60000;

export interface DmConversation {
  peerId: string | null;
  me: string | null;
  mode: AppMode;
  peerName: string;
  peerPicUrl: string | null;
  messages: ChatMessage[];
  /** Changes the conversation's state by its rules (`dmReducer`). */
  dispatch: Dispatch<DmAction>;
  loading: boolean;
  /** The last load's failure, until a load ends well. */
  loadError: unknown;
  retryLoad: () => void;
  mayMessage: boolean;
  freeIntrosLeft: number | null;
  introSent: boolean;
  blocked: boolean;
  peerKeyMissing: boolean;
  peerHasWritten: boolean;
  presence: Presence | null;
  peerTyping: boolean;
  typingChannel: React.RefObject<RealtimeChannel | null>;
  hasMore: boolean;
  loadingOlder: boolean;
  loadOlder: () => void;
}

const photosToSave = (list: DirectMessage[]) =>
  list
    .filter((m) => !m.fromMe && m.mediaType === 'image' && !isViewOncePhoto(m) && m.mediaUrl)
    .map((m) => ({ id: m.id, url: m.mediaUrl as string }));

/**
 * Everything the chat's first load shows, read before any of it is shown: a load that fails half
 * way shows the error view alone, not an intro offer or a missing key that only the failure suggested.
 */
export async function openDm(peerId: string, mode: AppMode): Promise<DmOpening> {
  const profile = await getPublicProfile(peerId);
  const peerPicUrl = profile?.profile_pic_path ? await getProfilePicUrl(profile.profile_pic_path) : null;
  const mayMessage = await canMessage(peerId);
  const page = await getThreadPage(peerId, mode, { limit: DM_PAGE_SIZE });
  const freeIntrosLeft = mayMessage ? null : await introFreeLeft();
  const peerKey = await getPublicKey(peerId);
  return {
    peerName: profile?.full_name || 'Member',
    peerPicUrl,
    mayMessage,
    page: page.messages,
    rowCount: page.rowCount,
    freeIntrosLeft,
    peerVisible: profile !== null,
    peerKeyMissing: peerKey === null,
  };
}

/** Starts a first message only with a well-formed peer id; anything else loads and sends nothing. */
export function useDmConversation(routeId: string | null, me: string | null, mode: AppMode): DmConversation {
  const peerId = isUuid(routeId) ? routeId : null;
  const key = peerId ? conversationKey(peerId, mode) : null;
  const [s, dispatch] = useReducer(dmReducer, undefined, () => initialDmState(key ? (cachedThread(key) ?? []) : []));
  const [peerTyping, setPeerTyping] = useState(false);
  const signedIn = !!me && isUuid(me);
  const opening = useQuery({ key: key && signedIn ? `dm:${key}` : '', fetch: () => openDm(peerId as string, mode) });
  const presence = usePresence(peerId);

  const typingChannel = useRef<RealtimeChannel | null>(null);
  const olderBusy = useRef(false);
  const messagesRef = useRef(s.messages);
  const peerNameRef = useRef(s.peerName);

  useEffect(() => {
    messagesRef.current = s.messages;
    if (key) cacheThread(key, s.messages);
  }, [key, s.messages]);
  useEffect(() => {
    peerNameRef.current = s.peerName;
  }, [s.peerName]);

  // The first load's answer, shown at once.
  useEffect(() => {
    if (!opening.data) return;
    dispatch({ type: 'loaded', opening: opening.data, pageSize: DM_PAGE_SIZE });
    saveIncomingPhotos(photosToSave(opening.data.page));
  }, [opening.data]);

  // Presence, and silencing this peer's pushes while the chat is open.
  const { reload: pollPresence } = presence;
  useEffect(() => {
    if (!peerId) return;
    const close = activeDm.open(peerId);
    const timer = setInterval(() => void pollPresence(), PRESENCE_POLL_MS);
    return () => {
      clearInterval(timer);
      close();
    };
  }, [peerId, pollPresence]);

  // The peer's typing notices.
  useEffect(() => {
    if (!peerId || !me || !isUuid(me)) return;
    let hide: ReturnType<typeof setTimeout> | null = null;
    // The peer deleting a message for everyone arrives here too: the row itself is no longer the
    // member's to read, so no row change can carry it. The backend is asked before it goes.
    const onChange = (change: ChangePayload) => {
      if (change.what !== 'deleted') return;
      ignoreFailure(
        messageStillShown(change.id).then((shown) => {
          if (!shown) dispatch({ type: 'removed', id: change.id });
        }),
        'the message stays until the next load says otherwise',
      );
    };
    const channel = subscribeToDmTyping(
      me,
      peerId,
      () => peerNameRef.current,
      () => {
        setPeerTyping(true);
        if (hide) clearTimeout(hide);
        hide = setTimeout(() => setPeerTyping(false), TYPING_SHOW_MS);
      },
      onChange,
    );
    typingChannel.current = channel;
    return () => {
      if (hide) clearTimeout(hide);
      typingChannel.current = null;
      void stopTypingSubscription(channel);
    };
  }, [peerId, me]);

  // The live thread; opening it marks the conversation read.
  useEffect(() => {
    if (!peerId || !me || !isUuid(me)) return;
    ignoreFailure(markRead(peerId, mode), 'the conversation is marked read again with the next message');
    const onMessage = (row: MessageRow) => {
      if (row.mode !== mode) return;
      ignoreFailure(
        decryptRow(row, me).then((m) => {
          dispatch({ type: 'arrived', message: m });
          saveIncomingPhotos(photosToSave([m]));
          ignoreFailure(markRead(peerId, mode), 'the conversation is marked read again with the next message');
        }),
        'a row that does not open arrives with the next load',
      );
    };
    const onReceipt = (row: MessageRow) => {
      if (!isUuid(row.id)) return;
      dispatch({ type: 'receipt', id: row.id, status: statusOf(row) });
    };
    const channel = subscribeToThread(me, peerId, onMessage, onReceipt);
    return () => unsubscribe(channel);
  }, [peerId, me, mode]);

  const { reload } = opening;
  const retryLoad = useCallback(() => void reload(), [reload]);

  const loadOlder = useCallback(() => {
    const oldest = messagesRef.current.find((m) => !isLocalId(m.id) && m.local === undefined);
    if (olderBusy.current || !s.hasMore || !peerId || !oldest) return;
    olderBusy.current = true;
    dispatch({ type: 'olderStarted' });
    getThreadPage(peerId, mode, { limit: DM_PAGE_SIZE, before: oldest.createdAt })
      .then(
        (page) => dispatch({ type: 'older', page: page.messages, rowCount: page.rowCount, pageSize: DM_PAGE_SIZE }),
        () => dispatch({ type: 'older', page: null, rowCount: 0, pageSize: DM_PAGE_SIZE }),
      )
      .finally(() => {
        olderBusy.current = false;
      });
  }, [s.hasMore, peerId, mode]);

  const loadError = opening.error ?? null;
  // The spinner stands only while nothing is shown: no cached conversation, and a load under way.
  const loading = !!peerId && s.messages.length === 0 && !loadError && (!s.answered || opening.fetching);

  return {
    peerId,
    me,
    mode,
    peerName: s.peerName,
    peerPicUrl: s.peerPicUrl,
    messages: s.messages,
    dispatch,
    loading,
    loadError,
    retryLoad,
    mayMessage: s.mayMessage,
    freeIntrosLeft: s.freeIntrosLeft,
    introSent: s.introSent,
    blocked: s.blocked,
    peerKeyMissing: s.peerKeyMissing,
    peerHasWritten: s.messages.some((m) => !m.fromMe),
    presence: presence.data ?? null,
    peerTyping,
    typingChannel,
    hasMore: s.hasMore,
    loadingOlder: s.loadingOlder,
    loadOlder,
  };
}
