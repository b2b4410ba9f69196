/**
 * Sending from the direct chat: texts (a normal message, or an intro to a member one may not
 * write to yet), photos, videos and voice notes, retries of failed texts, and deleting messages.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/account/errorText';
import type { StoryPreview } from '@/publishing/stories';
import { haptics } from '@/ui/haptics';
import { ignoreFailure } from '@/platform/silence';

import { isLocalId } from './bubbleContent';
import type { ChatMessage, RetryPayload } from './chatMessages';
import type { DmReplyTarget } from './MessageBubble';
import { useDeleteMessage, useSendDm } from './queries';
import { deleteMessageForAll } from './thread';
import type { MessageMediaKind } from './rows';
import { introFreeLeft, NO_PEER_KEY, SEND_CANCELLED, sendIntroMessage, sendMedia, sendMessage } from './send';
import { STORY_REPLY_HEADING, storyReplyText } from './sharedLinks';
import { broadcastChange } from './typing';
import type { DmConversation } from './useDmConversation';

export const OUT_OF_INTROS = "You're out of free intro messages and coins. Earn more in your wallet.";

/** The warning sign and the failure in the member's words (offline, or the app's own refusal). */
export function failureNotice(error: unknown): string {
  return `⚠️ ${errorText(error, 'Failed to send')}`;
}

/** The backend's row rules refused the insert: the member may not write to this peer freely. */
export function refusedByRowRule(error: unknown): boolean {
  // Takes any thrown value: a non-object gives false, and a missing message counts as empty text.
  // Postgres reports a missing privilege as 42501; the wording is checked as well, for errors that
  // carry no such code.
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '42501' || String(message ?? '').toLowerCase().includes('row-level security');
}

/**
 * Reads the message of an Error or of a plain error object, and gives '' for null or a bare
 * string. The result is compared whole with fixed codes such as 'intro_already_sent'.
 */
const messageText = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? ''));

/**
 * Shared by every mount of the hook, so two ids made in the same millisecond still differ. It is
 * written in base 36: 35 gives "z", 36 gives "10".
 */
let serial = 0;
const tempId = () => `temp-${Date.now()}-${(serial++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * The given values are spread last and win over the defaults. The time is the device's own clock.
 */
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
  const { peerId, mode, dispatch } = c;
  const [draft, setDraft] = useState('');
  const [replyTo, setReplyTo] = useState<DmReplyTarget | null>(null);
  const [storyReply, setStoryReply] = useState<StoryPreview | null>(null);
  const textSend = useSendDm(mode);
  // One controller per running upload, keyed by the bubble's local id, so that deleteMessage can
  // abort it. sendAsset adds the entry and removes it when the upload ends in any way.
  const uploads = useRef(new Map<string, AbortController>());
  // The refs let deliver read the newest permission and messages at the moment of sending, without
  // being rebuilt on each change.
  const mayMessageRef = useRef(c.mayMessage);
  const messagesRef = useRef(c.messages);
  useEffect(() => {
    mayMessageRef.current = c.mayMessage;
  }, [c.mayMessage]);
  useEffect(() => {
    messagesRef.current = c.messages;
  }, [c.messages]);

  // Without a retry payload the bubble shows its failure, but retry returns at once for it.
  const turnFailed = useCallback(
    (localId: string, text: string, retry?: RetryPayload) => dispatch({ type: 'failed', localId, text, retry }),
    [dispatch],
  );

  /** Sends one text as a pending message; gives whether it went out. */
  const deliver = useCallback(
    async (payload: RetryPayload, restore: () => void): Promise<boolean> => {
      if (!peerId) return false;
      // Once the peer has written, the backend takes a text as a normal message: the conversation
      // is open both ways, and only a member who may not write freely and has had no answer intros.
      const answered = messagesRef.current.some((m) => !m.fromMe);
      // With mayMessage false and no message from the peer, the text goes as an intro; one message
      // from the peer in the loaded thread makes it a normal send.
      const asIntro = !mayMessageRef.current && !answered;
      const id = tempId();
      dispatch({ type: 'pending', message: localMessage({ id, text: payload.body, replyToId: payload.replyToId, local: 'pending' }) });
      const drop = () => dispatch({ type: 'removed', id });
      try {
        // An intro takes only the body and the mode; the reply target and the preview go with a
        // normal message alone.
        const newId = asIntro
          ? await sendIntroMessage(peerId, payload.body, mode)
          : await sendMessage(peerId, payload.body, mode, payload.replyToId, payload.preview);
        dispatch({ type: 'sent', localId: id, id: newId, status: 'sent' });
        if (asIntro) {
          dispatch({ type: 'introSent' });
          dispatch({ type: 'freeIntros', left: await introFreeLeft() });
        }
        return true;
      } catch (error) {
        // Runs on every failure, before the reason is known, so the text is back in the composer
        // even where the bubble is dropped below.
        restore();
        const text = messageText(error);
        // Must stand before the next branch, whose condition also holds here and would offer an
        // intro to a peer who has already written.
        if (!asIntro && answered && !mayMessageRef.current && refusedByRowRule(error)) {
          // Refused though the peer has written: the backend lets neither kind through now.
          drop();
          dispatch({ type: 'blocked' });
        } else if (!asIntro && refusedByRowRule(error)) {
          drop();
          dispatch({ type: 'introOnly' });
          // Set at once, as the effect above follows only after a render: a send started before
          // then already goes as an intro.
          mayMessageRef.current = false;
          dispatch({ type: 'freeIntros', left: await introFreeLeft() });
        } else if (text === 'intro_already_sent') {
          drop();
          dispatch({ type: 'introSent' });
        } else if (text === 'insufficient_coins') {
          turnFailed(id, OUT_OF_INTROS);
        } else if (asIntro && refusedByRowRule(error)) {
          drop();
          dispatch({ type: 'blocked' });
        } else if (text === NO_PEER_KEY) {
          turnFailed(id, failureNotice(error));
          dispatch({ type: 'peerKeyMissing' });
        } else {
          // Only a normal message keeps its payload for retry; a failed intro is sent again from
          // the restored draft.
          turnFailed(id, failureNotice(error), asIntro ? undefined : payload);
        }
        return false;
      }
    },
    [peerId, mode, dispatch, turnFailed],
  );

  const doSend = useCallback(async () => {
    const text = draft.trim();
    if (!text || !peerId || c.introSent || c.blocked || c.peerKeyMissing) return;
    const replyToId = replyTo?.id ?? null;
    const story = storyReply;
    // The job starts only when no other send is under way; then the composer empties at once.
    await textSend.run(() => {
      haptics.tap();
      setDraft('');
      setReplyTo(null);
      setStoryReply(null);
      // For a story and the text "hi", the body is built from the story's id and "hi", while the
      // preview is the heading, " · " and "hi".
      const payload: RetryPayload = story
        ? { body: storyReplyText(story.id, text), replyToId, preview: `${STORY_REPLY_HEADING} · ${text}` }
        : { body: text, replyToId, preview: null };
      return deliver(payload, () => {
        setDraft(text);
        setStoryReply(story);
      });
    });
  }, [draft, peerId, replyTo, storyReply, deliver, textSend, c.introSent, c.blocked, c.peerKeyMissing]);

  const retry = useCallback(
    async (failed: ChatMessage) => {
      const payload = failed.retry;
      if (!payload) return;
      // The failed bubble goes inside the job, so it stays in place when another send keeps the
      // job from starting. deliver then adds a new bubble under a new id and decides afresh
      // between intro and normal message.
      await textSend.run(() => {
        dispatch({ type: 'removed', id: failed.id });
        return deliver(payload, () => {});
      });
    },
    [deliver, dispatch, textSend],
  );

  // Runs outside textSend, so uploads can overlap each other and a text, and none of them sets
  // sending. A video passed with viewOnce true is sent with false, since only images keep the
  // flag.
  const sendAsset = useCallback(
    async (uri: string, kind: MessageMediaKind, viewOnce: boolean, replyToId: string | null) => {
      if (!peerId) return;
      const id = tempId();
      const control = new AbortController();
      uploads.current.set(id, control);
      dispatch({
        type: 'pending',
        message: localMessage({ id, mediaUrl: uri, mediaType: kind, replyToId, viewOnce: viewOnce && kind === 'image', local: 'pending' }),
      });
      try {
        const newId = await sendMedia(peerId, uri, kind, mode, '', { replyToId, viewOnce: viewOnce && kind === 'image', signal: control.signal });
        if (control.signal.aborted) {
          // Deleted while its insert was under way: take it back again.
          ignoreFailure(deleteMessageForAll(newId), 'a message deleted during its upload is taken back at best');
          return;
        }
        dispatch({ type: 'sent', localId: id, id: newId });
      } catch (error) {
        // An aborted upload ends quietly, because deleteMessage has already removed its bubble.
        if (control.signal.aborted || messageText(error) === SEND_CANCELLED) return;
        turnFailed(id, failureNotice(error));
      } finally {
        uploads.current.delete(id);
      }
    },
    [peerId, mode, dispatch, turnFailed],
  );

  const removal = useDeleteMessage(mode, {
    optimistic: (id) => {
      // The message is looked up before the removal is dispatched, so that the returned undo can
      // put the same one back.
      const removed = messagesRef.current.find((m) => m.id === id);
      dispatch({ type: 'removed', id });
      return () => {
        if (removed) dispatch({ type: 'restored', message: removed });
      };
    },
    onDone: (_, id, forEveryone) => {
      // The peer's side asks the backend whether the message is still shown before dropping it, so
      // this notice is of use only once the deletion has taken effect. It carries the member's own
      // id, as the peer ignores notices naming anyone else.
      if (forEveryone && c.me) broadcastChange(c.typingChannel.current, { userId: c.me, what: 'deleted', id });
    },
  });

  const deleteMessage = useCallback(
    async (id: string, forEveryone: boolean) => {
      // A local id has no row in the backend to delete. A failed bubble has no controller left
      // either, so it is just removed.
      if (isLocalId(id)) {
        dispatch({ type: 'removed', id });
        uploads.current.get(id)?.abort();
        return;
      }
      await removal.run(id, forEveryone);
    },
    [dispatch, removal],
  );

  const sending = textSend.busy;
  return { draft, setDraft, sending, replyTo, setReplyTo, storyReply, setStoryReply, doSend, retry, sendAsset, deleteMessage };
}
