/**
 * Sending from the direct chat: texts (a normal message, or an intro to a member one may not
 * write to yet), photos, videos and voice notes, retries of failed texts, and deleting messages.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/account/errorText';
import type { StoryPreview } from '@/publishing/stories';
import { haptics } from '@/ui/haptics';
import { showWriteFailed } from '@/ui/useLoad';

import { isLocalId } from './bubbleContent';
import { appendMessage, mergeOlderPage, replaceMessage, type ChatMessage, type RetryPayload } from './chatMessages';
import type { DmReplyTarget } from './MessageBubble';
import type { MessageMediaKind } from './rows';
import { introFreeLeft, NO_PEER_KEY, SEND_CANCELLED, sendIntroMessage, sendMedia, sendMessage } from './send';
import { STORY_REPLY_HEADING, storyReplyText } from './sharedLinks';
import { deleteMessageForAll, deleteMessageForMe } from './thread';
import { broadcastChange } from './typing';
import type { DmConversation } from './useDmConversation';

export const OUT_OF_INTROS = "You're out of free intro messages and coins. Earn more in your wallet.";

/** The warning sign and the failure in the member's words (offline, or the app's own refusal). */
export function failureNotice(error: unknown): string {
  return `⚠️ ${errorText(error, 'Failed to send')}`;
}

/** The backend's row rules refused the insert: the member may not write to this peer freely. */
export function refusedByRowRule(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '42501' || String(message ?? '').toLowerCase().includes('row-level security');
}

const messageText = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? ''));

let serial = 0;
const tempId = () => `temp-${Date.now()}-${(serial++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

function localMessage(values: Partial<ChatMessage> & { id: string }): ChatMessage {
  return {
    fromMe: true,
    text: '',
    createdAt: new Date().toISOString(),
    status: 'sent',
    mediaUrl: null,
    mediaType: null,
    replyToId: null,
    viewOnce: false,
    viewed: false,
    ...values,
  };
}

export interface DmSend {
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  replyTo: DmReplyTarget | null;
  setReplyTo: (target: DmReplyTarget | null) => void;
  storyReply: StoryPreview | null;
  setStoryReply: (story: StoryPreview | null) => void;
  doSend: () => Promise<void>;
  retry: (m: ChatMessage) => Promise<void>;
  sendAsset: (uri: string, kind: MessageMediaKind, viewOnce: boolean, replyToId: string | null) => Promise<void>;
  deleteMessage: (id: string, forEveryone: boolean) => Promise<void>;
}

export function useDmSend(c: DmConversation): DmSend {
  const { peerId, mode, setMessages } = c;
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [replyTo, setReplyTo] = useState<DmReplyTarget | null>(null);
  const [storyReply, setStoryReply] = useState<StoryPreview | null>(null);
  const sendingRef = useRef(false);
  const uploads = useRef(new Map<string, AbortController>());
  const mayMessageRef = useRef(c.mayMessage);
  const messagesRef = useRef(c.messages);
  useEffect(() => {
    mayMessageRef.current = c.mayMessage;
  }, [c.mayMessage]);
  useEffect(() => {
    messagesRef.current = c.messages;
  }, [c.messages]);

  const turnFailed = useCallback(
    (id: string, text: string, retry?: RetryPayload) =>
      setMessages((now) =>
        replaceMessage(now, id, (m) => ({
          ...m,
          id: `err-${Date.now()}`,
          text,
          mediaUrl: null,
          mediaType: null,
          replyToId: null,
          viewOnce: false,
          local: 'failed',
          ...(retry ? { retry } : {}),
        })),
      ),
    [setMessages],
  );

  /** Sends one text as a pending message; gives whether it went out. */
  const deliver = useCallback(
    async (payload: RetryPayload, restore: () => void): Promise<boolean> => {
      if (!peerId) return false;
      // Once the peer has written, the backend takes a text as a normal message: the conversation
      // is open both ways, and only a member who may not write freely and has had no answer intros.
      const answered = messagesRef.current.some((m) => !m.fromMe);
      const asIntro = !mayMessageRef.current && !answered;
      const id = tempId();
      setMessages((now) => appendMessage(now, localMessage({ id, text: payload.body, replyToId: payload.replyToId, local: 'pending' })));
      const drop = () => setMessages((now) => now.filter((m) => m.id !== id));
      try {
        const newId = asIntro
          ? await sendIntroMessage(peerId, payload.body, mode)
          : await sendMessage(peerId, payload.body, mode, payload.replyToId, payload.preview);
        setMessages((now) => replaceMessage(now, id, (m) => ({ ...m, id: newId, local: undefined, status: 'sent' })));
        if (asIntro) {
          c.setIntroSent(true);
          c.setFreeIntrosLeft(await introFreeLeft());
        }
        return true;
      } catch (error) {
        restore();
        const text = messageText(error);
        if (!asIntro && answered && !mayMessageRef.current && refusedByRowRule(error)) {
          // Refused though the peer has written: the backend lets neither kind through now.
          drop();
          c.setBlocked(true);
        } else if (!asIntro && refusedByRowRule(error)) {
          // Only an intro can reach this member now; the member sends it themselves, knowing its price.
          drop();
          c.setMayMessage(false);
          mayMessageRef.current = false;
          c.setFreeIntrosLeft(await introFreeLeft());
        } else if (text === 'intro_already_sent') {
          drop();
          c.setIntroSent(true);
        } else if (text === 'insufficient_coins') {
          turnFailed(id, OUT_OF_INTROS);
        } else if (asIntro && refusedByRowRule(error)) {
          drop();
          c.setBlocked(true);
        } else if (text === NO_PEER_KEY) {
          turnFailed(id, failureNotice(error));
          c.setPeerKeyMissing(true);
        } else {
          turnFailed(id, failureNotice(error), asIntro ? undefined : payload);
        }
        return false;
      }
    },
    [peerId, mode, setMessages, turnFailed, c],
  );

  const doSend = useCallback(async () => {
    const text = draft.trim();
    if (!text || !peerId || sendingRef.current || c.introSent || c.blocked || c.peerKeyMissing) return;
    haptics.tap();
    sendingRef.current = true;
    setSending(true);
    setDraft('');
    const replyToId = replyTo?.id ?? null;
    setReplyTo(null);
    const story = storyReply;
    setStoryReply(null);
    const payload: RetryPayload = story
      ? { body: storyReplyText(story.id, text), replyToId, preview: `${STORY_REPLY_HEADING} · ${text}` }
      : { body: text, replyToId, preview: null };
    await deliver(payload, () => {
      setDraft(text);
      setStoryReply(story);
    });
    sendingRef.current = false;
    setSending(false);
  }, [draft, peerId, replyTo, storyReply, deliver, c.introSent, c.blocked, c.peerKeyMissing]);

  const retry = useCallback(
    async (failed: ChatMessage) => {
      if (!failed.retry || sendingRef.current) return;
      const payload = failed.retry;
      setMessages((now) => now.filter((m) => m.id !== failed.id));
      sendingRef.current = true;
      setSending(true);
      await deliver(payload, () => {});
      sendingRef.current = false;
      setSending(false);
    },
    [deliver, setMessages],
  );

  const sendAsset = useCallback(
    async (uri: string, kind: MessageMediaKind, viewOnce: boolean, replyToId: string | null) => {
      if (!peerId) return;
      const id = tempId();
      const control = new AbortController();
      uploads.current.set(id, control);
      setMessages((now) =>
        appendMessage(now, localMessage({ id, mediaUrl: uri, mediaType: kind, replyToId, viewOnce: viewOnce && kind === 'image', local: 'pending' })),
      );
      try {
        const newId = await sendMedia(peerId, uri, kind, mode, '', { replyToId, viewOnce: viewOnce && kind === 'image', signal: control.signal });
        if (control.signal.aborted) {
          // Deleted while its insert was under way: take it back again.
          void deleteMessageForAll(newId).catch(() => {});
          return;
        }
        setMessages((now) => replaceMessage(now, id, (m) => ({ ...m, id: newId, local: undefined })));
      } catch (error) {
        if (control.signal.aborted || messageText(error) === SEND_CANCELLED) return;
        turnFailed(id, failureNotice(error));
      } finally {
        uploads.current.delete(id);
      }
    },
    [peerId, mode, setMessages, turnFailed],
  );

  const deleteMessage = useCallback(
    async (id: string, forEveryone: boolean) => {
      const removed = messagesRef.current.find((m) => m.id === id);
      setMessages((now) => now.filter((m) => m.id !== id));
      if (isLocalId(id)) {
        uploads.current.get(id)?.abort();
        return;
      }
      try {
        await (forEveryone ? deleteMessageForAll(id) : deleteMessageForMe(id));
        if (forEveryone && c.me) broadcastChange(c.typingChannel.current, { userId: c.me, what: 'deleted', id });
      } catch {
        showWriteFailed();
        const back = removed;
        if (back) setMessages((now) => mergeOlderPage(now, [back]));
      }
    },
    [setMessages, c.me, c.typingChannel],
  );

  return { draft, setDraft, sending, replyTo, setReplyTo, storyReply, setStoryReply, doSend, retry, sendAsset, deleteMessage };
}
