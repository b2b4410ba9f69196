/**
 * The state of one open group conversation: the group, the thread with its pages, the live
 * channels, typing notices, the composer and the sheets. The screen (`GroupChatScreen`) draws it.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { errorText } from '@/account/errorText';
import { activeGroup } from '@/messages/active';
import { saveIncomingImages, useVoiceRecorder } from '@/messages/media';
import { askViewOnce } from '@/messages/pickMedia';
import { broadcastChange, broadcastTyping, stopTypingSubscription, TYPING_SEND_DELAY_MS, TYPING_SHOW_MS, type ChangePayload } from '@/messages/typing';
import { ignoreFailure } from '@/platform/silence';
import { haptics } from '@/ui/haptics';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import type { MessageActionTarget, ReplyTarget } from './GCBubble';
import { getGroup, type GroupInfo } from './groups';
import { pickCameraPhoto, pickFromLibraryItems } from './pickMedia';
import { readerNames, useDeleteGroupMessage, useGroupOpening, useSendGroupMedia, useSendGroupMessage } from './queries';
import {
  getGroupThread,
  GROUP_PAGE_SIZE,
  groupMessageStillShown,
  markGroupMessageViewed,
  markGroupRead,
  sendGroupMedia,
  subscribeToGroup,
  unsubscribeGroup,
  type GroupMessage,
} from './thread';
import { applyNewestPage, cachedThread, cacheThread, mergeMsgs } from './threadCache';
import { subscribeToGroupTyping, typingLabel as labelFor } from './typing';

export const DELETE_FAILED = 'Could not delete the message. Please try again.';
export const SEND_FAILED = 'Message not sent. Try again.';
const UPLOAD_FAILED = 'Upload failed. Try again.';
const VOICE_SEND_FAILED = 'Voice note failed. Try again.';
const HIGHLIGHT_MS = 1200;

interface ThreadState {
  group: GroupInfo | null;
  /**
   * Ordered oldest first once a page has been laid in. `loadOlder` relies on that when it takes
   * the first entry as the point to read back from.
   */
  messages: GroupMessage[];
  /** The opening read has answered (the group, found or not). */
  answered: boolean;
  /** The group was read on opening but its newest page was not. */
  pageFailed: boolean;
  /** Taken out of the group while the conversation was open. */
  removed: boolean;
  /**
   * Inferred from the length of the last first or older page: a full page may have more behind it.
   * When the history ends exactly on a page boundary, one more read comes back empty and turns
   * this off.
   */
  hasMore: boolean;
  loadingOlder: boolean;
}

/**
 * In 'firstPage' and 'older' a null page means the read failed, which is different from an empty
 * page, a good answer with no messages in it.
 */
type ThreadAction =
  | { type: 'opened'; group: GroupInfo | null }
  | { type: 'firstPage'; page: GroupMessage[] | null }
  | { type: 'group'; group: GroupInfo }
  | { type: 'removed' }
  | { type: 'newest'; page: GroupMessage[] }
  | { type: 'olderStarted' }
  | { type: 'older'; page: GroupMessage[] | null }
  | { type: 'dropped'; id: string }
  | { type: 'restored'; message: GroupMessage }
  | { type: 'viewed'; id: string };

/**
 * Each case returns a new state and leaves the old one untouched. List changes go through
 * `applyNewestPage` and `mergeMsgs`, which keep one entry per id and the order by time; the filter
 * and map cases can't disturb either.
 */
export function threadReducer(s: ThreadState, a: ThreadAction): ThreadState {
  switch (a.type) {
    case 'opened':
      return { ...s, group: a.group, answered: true, pageFailed: false };
    // The list may already hold cached messages here, so the page is laid over them instead of
    // replacing them outright. After a failure they remain, next to the `pageFailed` flag.
    case 'firstPage':
      return a.page
        ? { ...s, messages: applyNewestPage(s.messages, a.page), hasMore: a.page.length === GROUP_PAGE_SIZE }
        : { ...s, pageFailed: true };
    case 'group':
      return { ...s, group: a.group };
    case 'removed':
      return { ...s, removed: true };
    // Leaves `hasMore` alone, unlike 'firstPage': older pages may be loaded by now, and the length
    // of the newest page says nothing about what lies before them.
    case 'newest':
      return { ...s, messages: applyNewestPage(s.messages, a.page) };
    case 'olderStarted':
      return { ...s, loadingOlder: true };
    // Loaded copies win over the page's, so a local viewed flag survives. A failed read ends
    // paging by turning `hasMore` off, which keeps the list from asking again on each scroll to
    // its end.
    case 'older':
      return a.page
        ? { ...s, loadingOlder: false, messages: mergeMsgs(a.page, s.messages), hasMore: a.page.length === GROUP_PAGE_SIZE }
        : { ...s, loadingOlder: false, hasMore: false };
    case 'dropped':
      return { ...s, messages: s.messages.filter((m) => m.id !== a.id) };
    // The message goes in as the older side of the merge, so if a refresh brought a copy back in
    // the meantime, that newer copy is kept and no duplicate appears.
    case 'restored':
      return { ...s, messages: mergeMsgs([a.message], s.messages) };
    case 'viewed':
      return { ...s, messages: s.messages.map((m) => (m.id === a.id ? { ...m, viewedByMe: true } : m)) };
  }
}

/** Marks the page read and keeps its incoming photos when the member asked for that. */
function afterNewest(id: string, page: GroupMessage[]) {
  ignoreFailure(markGroupRead(id), 'the read mark is set again with the next page');
  // Skips the member's own photos, those without a link, and view-once photos, which must not end
  // up saved on the device.
  const photos = page.filter((m) => !m.fromMe && m.mediaType === 'image' && !m.viewOnce && m.mediaUrl);
  if (photos.length > 0) ignoreFailure(saveIncomingImages(photos.map((m) => ({ id: m.id, url: m.mediaUrl }))), 'a photo not saved stays in the chat');
}

/** `listRef` is the view's thread list, scrolled to a quoted message. */
export function useGroupChat(id: string | null, me: string | null, listRef: RefObject<FlatList<GroupMessage> | null>) {
  const opening = useGroupOpening(id);
  // The cached conversation is read in the initializer, so it is there on the first render, before
  // any request answers. `answered` still starts false, as cached messages don't prove that the
  // group can be read.
  const [t, dispatch] = useReducer(threadReducer, undefined, (): ThreadState => ({
    group: null,
    messages: id ? (cachedThread(id) ?? []) : [],
    answered: false,
    pageFailed: false,
    removed: false,
    hasMore: false,
    loadingOlder: false,
  }));
  const [draft, setDraft] = useState('');
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [actionTarget, setActionTarget] = useState<MessageActionTarget | null>(null);
  const [readers, setReaders] = useState<{ ids: string[]; names: Record<string, string> } | null>(null);
  const [typing, setTyping] = useState<string | null>(null);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const [viewer, setViewer] = useState<{ url: string; allowSave: boolean } | null>(null);
  const recorder = useVoiceRecorder();

  // Mirrors `t.group` for callbacks that outlive a render. The typing subscription and its delayed
  // send read the current members through it, so a change in the group doesn't need a new channel.
  const groupRef = useRef<GroupInfo | null>(null);
  const typingChannel = useRef<RealtimeChannel | null>(null);
  // A ref and not state, because it has to block a second call at once. Two calls from the same
  // render would both still see `loadingOlder` as false.
  const olderBusy = useRef(false);

  useEffect(() => {
    groupRef.current = t.group;
  }, [t.group]);

  // Runs after every change of the list, so refreshes, older pages and deletions all reach the
  // cache. The empty list of a first render doesn't wipe an entry, since `cacheThread` ignores it.
  useEffect(() => {
    if (id) cacheThread(id, t.messages);
  }, [id, t.messages]);

  // The group, once read, shows at once (with a cached conversation); its newest page follows.
  useEffect(() => {
    const group = opening.data;
    // Undefined means the read has not answered yet; null is an answer, namely no group, and is
    // dispatched before the effect stops.
    if (group === undefined || !id) return;
    dispatch({ type: 'opened', group });
    if (!group) return;
    // Failure is the second argument of `then`, not a later `catch`, so it covers the page read
    // alone. An error thrown while handling a page that did arrive is not shown as a failed page.
    getGroupThread(id, { limit: GROUP_PAGE_SIZE }).then(
      (page) => {
        dispatch({ type: 'firstPage', page });
        afterNewest(id, page);
      },
      () => dispatch({ type: 'firstPage', page: null }),
    );
  }, [opening.data, id]);

  /** Re-reads the newest page and lays it over the loaded list; a failure keeps the list. */
  const refreshThread = useCallback(async (): Promise<void> => {
    if (!id) return;
    try {
      const page = await getGroupThread(id, { limit: GROUP_PAGE_SIZE });
      // Sent as 'newest' and not 'firstPage', so paging state stays as it is when a refresh comes
      // in while older pages are loaded.
      dispatch({ type: 'newest', page });
      afterNewest(id, page);
    } catch {
      // the list stays as it was
    }
  }, [id]);

  // Reads the group first and the thread second. A removal stops before the thread is read, while
  // a group read that merely fails still goes on to refresh the messages. Neither failure is
  // thrown to the caller.
  const reloadGroup = useCallback(async () => {
    if (!id) return;
    try {
      const g = await getGroup(id);
      // Taken out of the group meanwhile: the group is no longer the member's to read or write.
      if (g === null || (me !== null && !g.members.some((m) => m.id === me))) {
        // Only the flag changes; the group and the messages stay in the state, and the view
        // decides by `removed`.
        dispatch({ type: 'removed' });
        return;
      }
      dispatch({ type: 'group', group: g });
    } catch {
      // the group stays as it was
    }
    await refreshThread();
  }, [id, me, refreshThread]);

  /** After the member changed the group: read it again, and tell the others' open screens. */
  const afterChange = useCallback(async () => {
    // The broadcast waits for the re-read but doesn't depend on its success, because `reloadGroup`
    // swallows its failures. The others therefore hear of the change either way.
    await reloadGroup();
    if (me) broadcastChange(typingChannel.current, { userId: me, what: 'members' });
  }, [reloadGroup, me]);

  // Opening: register the group on screen and subscribe to its inserts.
  useEffect(() => {
    if (!id) return;
    const close = activeGroup.open(id);
    // The insert is used only as a signal. The newest page is read again, which also brings
    // deletions and read counts up to date.
    const channel = subscribeToGroup(id, () => void refreshThread());
    return () => {
      close();
      unsubscribeGroup(channel);
    };
  }, [id, refreshThread]);

  // Typing: the group's private channel, notices only from listed members.
  const typingTimers = useRef<{ clear: ReturnType<typeof setTimeout> | null; send: ReturnType<typeof setTimeout> | null }>({ clear: null, send: null });
  useEffect(() => {
    if (!id || !me) return;
    // One object for the whole life of the hook, shared with `onChangeDraft`. That lets the
    // cleanup below cancel a notice the composer has scheduled.
    const timers = typingTimers.current;
    // Another member's change: members and roles are read again (an admin's tools come and go, a
    // removal shows at once); a message deleted for everyone goes once the backend agrees.
    const onChange = (change: ChangePayload) => {
      if (change.what === 'members') {
        void reloadGroup();
        return;
      }
      // The notice isn't taken at its word: the backend is asked whether the message is still
      // shown, so a notice about an existing message removes nothing.
      ignoreFailure(
        groupMessageStillShown(change.id).then((shown) => {
          if (!shown) dispatch({ type: 'dropped', id: change.id });
        }),
        'the message stays until the next read says otherwise',
      );
    };
    // Until the group has been read, the member list is null and `subscribeToGroupTyping` drops
    // the typing notices.
    const channel = subscribeToGroupTyping(
      id,
      me,
      () => groupRef.current?.members ?? null,
      (payload) => {
        setTyping(labelFor(payload));
        // Each notice restarts the countdown, so the label goes away TYPING_SHOW_MS after the last
        // one, not after the first.
        if (timers.clear) clearTimeout(timers.clear);
        timers.clear = setTimeout(() => setTyping(null), TYPING_SHOW_MS);
      },
      onChange,
    );
    typingChannel.current = channel;
    return () => {
      // Cleared before the channel is stopped, so the composer and `afterChange` no longer pick up
      // a channel that is closing.
      typingChannel.current = null;
      void stopTypingSubscription(channel);
      if (timers.clear) clearTimeout(timers.clear);
      if (timers.send) clearTimeout(timers.send);
      timers.clear = null;
      timers.send = null;
      setTyping(null);
    };
  }, [id, me, reloadGroup]);

  const onChangeDraft = (text: string) => {
    setDraft(text);
    const timers = typingTimers.current;
    if (!typingChannel.current || !me || text === '') return;
    // Every keystroke pushes the notice back, so a run of quick typing sends one notice,
    // TYPING_SEND_DELAY_MS after its last change.
    if (timers.send) clearTimeout(timers.send);
    timers.send = setTimeout(() => {
      // Read again when the timer fires, because the channel may have been closed or replaced
      // since the key was pressed.
      const channel = typingChannel.current;
      if (!channel) return;
      const name = groupRef.current?.members.find((m) => m.id === me)?.name ?? undefined;
      broadcastTyping(channel, name ? { userId: me, name } : { userId: me });
    }, TYPING_SEND_DELAY_MS);
  };

  const loadOlder = async () => {
    if (olderBusy.current || !t.hasMore || !id || t.messages.length === 0) return;
    olderBusy.current = true;
    dispatch({ type: 'olderStarted' });
    // Time and id are sent together, matching the order of `byTime`: several messages can share
    // one time, and the time alone wouldn't say where among them the loaded list begins.
    const oldest = t.messages[0];
    try {
      const page = await getGroupThread(id, { limit: GROUP_PAGE_SIZE, before: oldest.createdAt, beforeId: oldest.id });
      dispatch({ type: 'older', page });
    } catch {
      dispatch({ type: 'older', page: null });
    } finally {
      olderBusy.current = false;
    }
  };

  const textSend = useSendGroupMessage(id, refreshThread, {
    onError: (error, text) => {
      // `onSend` empties the composer before the request starts, so a failed text has to be put
      // back here.
      setDraft(text);
      showToast({ type: 'error', message: errorText(error, SEND_FAILED) });
      // A refused send may mean the member was taken out of the group meanwhile: look again.
      void reloadGroup();
    },
  });
  const mediaSend = useSendGroupMedia();
  // Text and media block each other: `onSend` refuses while either is under way.
  const sending = textSend.busy || mediaSend.busy;

  const onSend = () => {
    const text = draft.trim();
    if (!text || !id || sending) return;
    haptics.tap();
    setDraft('');
    const replyId = replyTarget?.id ?? null;
    setReplyTarget(null);
    void textSend.run(text, replyId);
  };

  /**
   * Runs one media send under the sending state. Once `send` tells it sent, the draft (the
   * caption) is cleared with `clearDraft` and the reply target always, and the thread is read
   * again; a failure is told with `failure`.
   */
  const sendMedia = (send: () => Promise<boolean>, failure: string, clearDraft = true) =>
    mediaSend.run(async () => {
      // False means the member backed out, for instance at the view-once question. The caption and
      // the reply target then stay for another try, and no refresh is made.
      if (!(await send())) return false;
      if (clearDraft) setDraft('');
      setReplyTarget(null);
      await refreshThread();
      return true;
    }, failure);

  const pickFromLibrary = async () => {
    if (!id) return;
    const items = await pickFromLibraryItems();
    if (!items) return;
    const caption = draft.trim();
    const replyId = replyTarget?.id ?? null;
    await sendMedia(async () => {
      // View-once is offered for one single image. A video, or several items together, go out as
      // ordinary messages without a question.
      if (items.length === 1 && items[0].kind === 'image') {
        const choice = await askViewOnce();
        if (!choice) return false;
        await sendGroupMedia(id, items[0].uri, 'image', caption, replyId, choice === 'once');
      } else {
        // One after another, so the messages are created in the order picked. With three items,
        // the first carries the caption and the reply, and the other two go with an empty caption
        // and no reply.
        for (const [i, item] of items.entries()) {
          await sendGroupMedia(id, item.uri, item.kind, i === 0 ? caption : '', i === 0 ? replyId : null, false);
        }
      }
      return true;
    }, UPLOAD_FAILED);
  };

  const pickFromCamera = async () => {
    if (!id) return;
    const uri = await pickCameraPhoto();
    if (!uri) return;
    const caption = draft.trim();
    const replyId = replyTarget?.id ?? null;
    // Asked before `sendMedia` here, so the screen isn't in its sending state while the question
    // is open.
    const choice = await askViewOnce();
    if (!choice) return;
    await sendMedia(async () => {
      await sendGroupMedia(id, uri, 'image', caption, replyId, choice === 'once');
      return true;
    }, UPLOAD_FAILED);
  };

  const onPickMedia = () =>
    showAlert('Add photo', undefined, [
      { text: '📷 Camera', onPress: () => void pickFromCamera() },
      { text: '🖼 Photo Library', onPress: () => void pickFromLibrary() },
      { text: 'Cancel', style: 'cancel' },
    ]);

  const sendVoice = async (uri: string) => {
    if (!id) return;
    const replyId = replyTarget?.id ?? null;
    // A voice note carries no caption, so the last argument keeps whatever text is in the
    // composer. The reply target is used and cleared as with photos.
    await sendMedia(
      async () => {
        await sendGroupMedia(id, uri, 'audio', '', replyId);
        return true;
      },
      VOICE_SEND_FAILED,
      false,
    );
  };

  const onReadTap = useCallback(async (ids: string[]) => {
    // The names are read first, so `readers` is set once with both parts and is never seen with
    // ids but no names.
    setReaders({ ids, names: await readerNames(ids) });
  }, []);

  const onViewOnce = useCallback(async (m: GroupMessage) => {
    // The viewer gets the link before the message is marked as viewed, and saving is off. The
    // local flag follows only once `markGroupMessageViewed` has resolved, so it doesn't run ahead
    // of that call.
    if (m.mediaUrl) setViewer({ url: m.mediaUrl, allowSave: false });
    await markGroupMessageViewed(m.id);
    dispatch({ type: 'viewed', id: m.id });
  }, []);

  const onOpenImage = useCallback((url: string) => setViewer({ url, allowSave: true }), []);

  // Newest first, on a copy, because `reverse` works in place and would turn the state's own array
  // round. Indexes given to the list by `onJumpTo` count in this order.
  const displayed = useMemo(() => [...t.messages].reverse(), [t.messages]);
  const byId = useMemo(() => new Map(t.messages.map((m) => [m.id, m])), [t.messages]);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
    },
    [],
  );
  const onJumpTo = useCallback(
    (messageId: string) => {
      const index = displayed.findIndex((m) => m.id === messageId);
      // A quoted message that isn't among the loaded ones has no index, so the tap does nothing.
      if (index < 0) return;
      listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      setHighlightedId(messageId);
      highlightTimer.current = setTimeout(() => setHighlightedId(null), HIGHLIGHT_MS);
    },
    [displayed, listRef],
  );

  const removal = useDeleteGroupMessage({
    failureText: DELETE_FAILED,
    optimistic: (messageId) => {
      // Taken out before the drop, so the returned undo can put the same message back. If it
      // wasn't loaded, there is nothing to restore.
      const taken = t.messages.find((m) => m.id === messageId);
      dispatch({ type: 'dropped', id: messageId });
      return () => {
        if (taken) dispatch({ type: 'restored', message: taken });
      };
    },
    onDone: (_, messageId, forAll) => {
      // Only a deletion for everyone concerns the others. Their screens handle the notice in
      // `onChange`, which checks with the backend before dropping the message.
      if (forAll && me) broadcastChange(typingChannel.current, { userId: me, what: 'deleted', id: messageId });
    },
  });

  const deleteMessage = (forAll: boolean) => {
    // Kept in a local first, since closing the sheet clears `actionTarget`.
    const target = actionTarget;
    setActionTarget(null);
    if (target) void removal.run(target.id, forAll);
  };

  const failed = !!opening.error || t.pageFailed;
  return {
    id,
    me,
    group: t.group,
    messages: t.messages,
    displayed,
    byId,
    removed: t.removed,
    /** Nothing to show yet: the opening read has neither answered nor failed. */
    waiting: !t.answered && !opening.error,
    failed,
    retry: () => void opening.reload(),
    hasMore: t.hasMore,
    loadingOlder: t.loadingOlder,
    loadOlder,
    draft,
    onChangeDraft,
    sending,
    onSend,
    onPickMedia,
    recorder,
    sendVoice,
    replyTarget,
    setReplyTarget,
    actionTarget,
    setActionTarget,
    deleteMessage,
    readers,
    closeReaders: () => setReaders(null),
    onReadTap,
    typing,
    highlightedId,
    onJumpTo,
    infoOpen,
    setInfoOpen,
    viewer,
    closeViewer: () => setViewer(null),
    onOpenImage,
    onViewOnce,
    afterChange,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow a new or changed field
 * without a second declaration.
 */
export type GroupChat = ReturnType<typeof useGroupChat>;
