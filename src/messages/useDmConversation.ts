/**
 * The state of one open direct chat: the peer, the thread with its pages, the live channel,
 * presence, typing, and the intro state. The composer (`useDmSend`) works on the same state.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { getProfilePicUrl } from '@/account/profilePictures';
import { getPublicProfile } from '@/account/profileReads';
import { canMessage } from '@/people/blocks';
import type { AppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';

import { isLocalId, isViewOncePhoto } from './bubbleContent';
import {
  DM_PAGE_SIZE,
  appendMessage,
  cacheThread,
  cachedThread,
  conversationKey,
  mergeNewestPage,
  mergeOlderPage,
  replaceMessage,
  type ChatMessage,
} from './chatMessages';
import { activeDm } from './active';
import { getPublicKey } from './keys';
import { saveIncomingPhotos } from './mediaSlots';
import type { DirectMessage } from './open';
import { statusOf } from './open';
import { getUserPresence, type Presence } from './presence';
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
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  loading: boolean;
  /** The last load's failure, until a load ends well. */
  loadError: unknown;
  retryLoad: () => void;
  mayMessage: boolean;
  setMayMessage: (v: boolean) => void;
  freeIntrosLeft: number | null;
  setFreeIntrosLeft: (v: number | null) => void;
  introSent: boolean;
  setIntroSent: (v: boolean) => void;
  blocked: boolean;
  setBlocked: (v: boolean) => void;
  peerKeyMissing: boolean;
  setPeerKeyMissing: (v: boolean) => void;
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

/** Starts a first message only with a well-formed peer id; anything else loads and sends nothing. */
export function useDmConversation(routeId: string | null, me: string | null, mode: AppMode): DmConversation {
  const peerId = isUuid(routeId) ? routeId : null;
  const key = peerId ? conversationKey(peerId, mode) : null;
  const [messages, setMessages] = useState<ChatMessage[]>(() => (key ? (cachedThread(key) ?? []) : []));
  const [loading, setLoading] = useState(() => !!peerId && !(key && cachedThread(key)));
  const [loadError, setLoadError] = useState<unknown>(null);
  const [peerName, setPeerName] = useState('Member');
  const [peerPicUrl, setPeerPicUrl] = useState<string | null>(null);
  const [mayMessage, setMayMessage] = useState(true);
  const [freeIntrosLeft, setFreeIntrosLeft] = useState<number | null>(null);
  const [introSent, setIntroSent] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [peerKeyMissing, setPeerKeyMissing] = useState(false);
  const [presence, setPresence] = useState<Presence | null>(null);
  const [peerTyping, setPeerTyping] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const typingChannel = useRef<RealtimeChannel | null>(null);
  const olderBusy = useRef(false);
  const messagesRef = useRef(messages);
  const peerNameRef = useRef(peerName);

  useEffect(() => {
    messagesRef.current = messages;
    if (key) cacheThread(key, messages);
  }, [key, messages]);
  useEffect(() => {
    peerNameRef.current = peerName;
  }, [peerName]);

  // Presence, and silencing this peer's pushes while the chat is open.
  useEffect(() => {
    if (!peerId) return;
    const close = activeDm.open(peerId);
    let live = true;
    const poll = () =>
      void getUserPresence(peerId).then(
        (p) => live && setPresence(p),
        () => {},
      );
    poll();
    const timer = setInterval(poll, PRESENCE_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
      close();
    };
  }, [peerId]);

  // The peer's typing notices.
  useEffect(() => {
    if (!peerId || !me || !isUuid(me)) return;
    let hide: ReturnType<typeof setTimeout> | null = null;
    // The peer deleting a message for everyone arrives here too: the row itself is no longer the
    // member's to read, so no row change can carry it. The backend is asked before it goes.
    const onChange = (change: ChangePayload) => {
      if (change.what !== 'deleted') return;
      messageStillShown(change.id).then(
        (shown) => {
          if (!shown) setMessages((now) => now.filter((m) => m.id !== change.id));
        },
        () => {},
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

  // The newest page, the intro state, and the live thread.
  useEffect(() => {
    if (!peerId || !me || !isUuid(me)) return;
    let live = true;
    const load = async () => {
      const profile = await getPublicProfile(peerId);
      if (!live) return;
      setPeerName(profile?.full_name || 'Member');
      const pic = profile?.profile_pic_path ? await getProfilePicUrl(profile.profile_pic_path) : null;
      if (!live) return;
      setPeerPicUrl(pic);
      // Everything is read before any of it is shown: a load that fails half way shows the error
      // view alone, not an intro offer or a missing key that only the failure suggested.
      const may = await canMessage(peerId);
      const page = await getThreadPage(peerId, mode, { limit: DM_PAGE_SIZE });
      const free = may ? null : await introFreeLeft();
      const peerKey = await getPublicKey(peerId);
      if (!live) return;
      setMayMessage(may);
      setMessages((now) => mergeNewestPage(now, page.messages));
      setHasMore(page.rowCount >= DM_PAGE_SIZE);
      saveIncomingPhotos(photosToSave(page.messages));
      // A member whose profile can't be seen, and who can't be messaged, has blocked the member
      // (or left): nothing will go through, an intro neither.
      setBlocked(!may && profile === null);
      if (!may) {
        setFreeIntrosLeft(free);
        setIntroSent(page.messages.some((m) => m.fromMe) && !page.messages.some((m) => !m.fromMe));
      }
      setPeerKeyMissing(peerKey === null);
      setLoadError(null);
      setLoading(false);
    };
    load().catch((error: unknown) => {
      if (!live) return;
      setLoadError(error ?? new Error('Could not load'));
      setLoading(false);
    });
    void markRead(peerId, mode);

    const onMessage = (row: MessageRow) => {
      if (row.mode !== mode) return;
      decryptRow(row, me).then(
        (m) => {
          if (!live) return;
          setMessages((now) => appendMessage(now, m));
          saveIncomingPhotos(photosToSave([m]));
          setIntroSent(false);
          void markRead(peerId, mode);
        },
        () => {},
      );
    };
    const onReceipt = (row: MessageRow) => {
      if (!isUuid(row.id)) return;
      const status = statusOf(row);
      setMessages((now) => replaceMessage(now, row.id, (m) => ({ ...m, status })));
    };
    const channel = subscribeToThread(me, peerId, onMessage, onReceipt);
    return () => {
      live = false;
      unsubscribe(channel);
    };
  }, [peerId, me, mode, attempt]);

  const retryLoad = useCallback(() => {
    setLoadError(null);
    setLoading(messagesRef.current.length === 0);
    setAttempt((n) => n + 1);
  }, []);

  const loadOlder = useCallback(() => {
    const oldest = messagesRef.current.find((m) => !isLocalId(m.id) && m.local === undefined);
    if (olderBusy.current || !hasMore || !peerId || !oldest) return;
    olderBusy.current = true;
    setLoadingOlder(true);
    getThreadPage(peerId, mode, { limit: DM_PAGE_SIZE, before: oldest.createdAt })
      .then(
        (page) => {
          setMessages((now) => mergeOlderPage(now, page.messages));
          setHasMore(page.rowCount >= DM_PAGE_SIZE);
        },
        () => {},
      )
      .finally(() => {
        olderBusy.current = false;
        setLoadingOlder(false);
      });
  }, [hasMore, peerId, mode]);

  const peerHasWritten = messages.some((m) => !m.fromMe);

  return {
    peerId,
    me,
    mode,
    peerName,
    peerPicUrl,
    messages,
    setMessages,
    loading,
    loadError,
    retryLoad,
    mayMessage,
    setMayMessage,
    freeIntrosLeft,
    setFreeIntrosLeft,
    introSent,
    setIntroSent,
    blocked,
    setBlocked,
    peerKeyMissing,
    setPeerKeyMissing,
    peerHasWritten,
    presence,
    peerTyping,
    typingChannel,
    hasMore,
    loadingOlder,
    loadOlder,
  };
}

