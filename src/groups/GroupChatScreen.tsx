import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { errorText } from '@/account/errorText';
import { useChatTheme } from '@/messages/chatTheme';
import { resolveBubble, resolveWallpaper } from '@/messages/chatThemes';
import { activeGroup } from '@/messages/active';
import { ImageViewer, RecordingBar, saveIncomingImages, useVoiceRecorder } from '@/messages/media';
import { askViewOnce } from '@/messages/pickMedia';
import { WallpaperFill } from '@/messages/WallpaperFill';
import { broadcastChange, broadcastTyping, stopTypingSubscription, TYPING_SEND_DELAY_MS, TYPING_SHOW_MS, type ChangePayload } from '@/messages/typing';
import { isUuid } from '@/platform/links';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { haptics } from '@/ui/haptics';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { Sheet } from '@/ui/Sheet';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, COLUMN_MAX_WIDTH } from '@/ui/tokens';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';
import { showWriteFailed } from '@/ui/useLoad';
import { useGoBack } from '@/ui/useGoBack';

import { GCBubble, type MessageActionTarget, type ReplyTarget } from './GCBubble';
import { GroupComposer, ReplyBar } from './GroupComposer';
import { GroupInfoSheet } from './GroupInfoSheet';
import { getGroup, getMemberNames, type GroupInfo } from './groups';
import {
  deleteGroupMessageForAll,
  deleteGroupMessageForMe,
  getGroupThread,
  GROUP_PAGE_SIZE,
  groupMessageStillShown,
  markGroupMessageViewed,
  markGroupRead,
  sendGroupMedia,
  sendGroupMessage,
  subscribeToGroup,
  unsubscribeGroup,
  type GroupMessage,
} from './thread';
import { applyNewestPage, cachedThread, cacheThread, mergeMsgs } from './threadCache';
import { pickCameraPhoto, pickFromLibraryItems } from './pickMedia';
import { subscribeToGroupTyping, typingLabel as labelFor } from './typing';

export const EMPTY_THREAD_TEXT = 'No messages yet. Say salaam 👋';
export const DELETE_FAILED = 'Could not delete the message. Please try again.';
const VOICE_FAILED = 'Voice note failed. Try again.';

/** The route's group id when it is one; anything else reads as no group. */
function routeGroupId(value: string | string[] | undefined): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  return isUuid(id) ? id : null;
}

/** A group conversation: the newest page and older ones on scrolling up, live, with typing notices. */
export default function GroupChatScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeGroupId(params.id);
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { session } = useAuth();
  const me = session?.user?.id ?? null;
  const theme = useChatTheme();
  const wallpaper = resolveWallpaper(theme.wallpaperKey);
  const bubbleColor = resolveBubble(theme.bubbleKey);

  const [group, setGroup] = useState<GroupInfo | null>(null);
  const [messages, setMessages] = useState<GroupMessage[]>(() => (id ? (cachedThread(id) ?? []) : []));
  const [loading, setLoading] = useState(() => !!id && !cachedThread(id));
  const [failed, setFailed] = useState(false);
  // Taken out of the group while the conversation was open.
  const [removed, setRemoved] = useState(false);
  // Whether the group has been read at all: a cached conversation waits for it under the spinner.
  const [answered, setAnswered] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [actionTarget, setActionTarget] = useState<MessageActionTarget | null>(null);
  const [readBy, setReadBy] = useState<string[] | null>(null);
  const [readByNames, setReadByNames] = useState<Record<string, string>>({});
  const [typing, setTyping] = useState<string | null>(null);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [viewerAllowSave, setViewerAllowSave] = useState(true);
  const recorder = useVoiceRecorder();

  const groupRef = useRef<GroupInfo | null>(null);
  const typingChannel = useRef<RealtimeChannel | null>(null);
  const typingClear = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typingSend = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<FlatList<GroupMessage>>(null);
  const alive = useRef(true);
  const loadingOlderRef = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    groupRef.current = group;
  }, [group]);

  useEffect(() => {
    if (id) cacheThread(id, messages);
  }, [id, messages]);

  /** Re-reads the newest page and lays it over the loaded list; answers the page's length. */
  const readNewest = useCallback(async (): Promise<number> => {
    if (!id) return 0;
    const page = await getGroupThread(id, { limit: GROUP_PAGE_SIZE });
    if (!alive.current) return page.length;
    setMessages((now) => applyNewestPage(now, page));
    void markGroupRead(id);
    const photos = page.filter((m) => !m.fromMe && m.mediaType === 'image' && !m.viewOnce && m.mediaUrl);
    if (photos.length > 0) saveIncomingImages(photos.map((m) => ({ id: m.id, url: m.mediaUrl }))).catch(() => {});
    return page.length;
  }, [id]);

  const refreshThread = useCallback(async (): Promise<number> => {
    try {
      return await readNewest();
    } catch {
      return 0;
    }
  }, [readNewest]);

  const loadGroup = useCallback((): Promise<void> => {
    if (!id) return Promise.resolve();
    return getGroup(id)
      .then(async (g) => {
        if (!alive.current) return;
        setGroup(g);
        setAnswered(true);
        setFailed(false);
        if (g) {
          const n = await readNewest();
          if (alive.current) setHasMore(n === GROUP_PAGE_SIZE);
        }
      })
      .catch(() => {
        if (alive.current) setFailed(true);
      })
      .finally(() => {
        if (alive.current) setLoading(false);
      });
  }, [id, readNewest]);

  const reloadGroup = useCallback(async () => {
    if (!id) return;
    try {
      const g = await getGroup(id);
      if (!alive.current) return;
      // Taken out of the group meanwhile: the group is no longer the member's to read or write.
      if (g === null || (me !== null && !g.members.some((m) => m.id === me))) {
        setRemoved(true);
        return;
      }
      setGroup(g);
    } catch {
      // the group stays as it was
    }
    await refreshThread();
  }, [id, me, refreshThread]);

  /** After the member changed the group: read it again, and tell the others' open screens. */
  const afterChange = useCallback(async () => {
    await reloadGroup();
    if (me) broadcastChange(typingChannel.current, { userId: me, what: 'members' });
  }, [reloadGroup, me]);

  // Opening: register the group on screen, subscribe to its inserts, load.
  useEffect(() => {
    if (!id) return;
    const close = activeGroup.open(id);
    const channel = subscribeToGroup(id, () => void refreshThread());
    void loadGroup();
    return () => {
      close();
      unsubscribeGroup(channel);
    };
  }, [id, loadGroup, refreshThread]);

  // Typing: the group's private channel, notices only from listed members.
  useEffect(() => {
    if (!id || !me) return;
    // Another member's change: members and roles are read again (an admin's tools come and go, a
    // removal shows at once); a message deleted for everyone goes once the backend agrees.
    const onChange = (change: ChangePayload) => {
      if (change.what === 'members') {
        void reloadGroup();
        return;
      }
      groupMessageStillShown(change.id).then(
        (shown) => {
          if (!shown && alive.current) setMessages((now) => now.filter((m) => m.id !== change.id));
        },
        () => {},
      );
    };
    const channel = subscribeToGroupTyping(
      id,
      me,
      () => groupRef.current?.members ?? null,
      (payload) => {
        setTyping(labelFor(payload));
        if (typingClear.current) clearTimeout(typingClear.current);
        typingClear.current = setTimeout(() => setTyping(null), TYPING_SHOW_MS);
      },
      onChange,
    );
    typingChannel.current = channel;
    return () => {
      typingChannel.current = null;
      void stopTypingSubscription(channel);
      if (typingClear.current) clearTimeout(typingClear.current);
      if (typingSend.current) clearTimeout(typingSend.current);
      typingClear.current = null;
      typingSend.current = null;
      setTyping(null);
    };
  }, [id, me, reloadGroup]);

  const onChangeDraft = (text: string) => {
    setDraft(text);
    if (!typingChannel.current || !me || text === '') return;
    if (typingSend.current) clearTimeout(typingSend.current);
    typingSend.current = setTimeout(() => {
      const channel = typingChannel.current;
      if (!channel) return;
      const name = groupRef.current?.members.find((m) => m.id === me)?.name ?? undefined;
      broadcastTyping(channel, name ? { userId: me, name } : { userId: me });
    }, TYPING_SEND_DELAY_MS);
  };

  const loadOlder = async () => {
    if (loadingOlderRef.current || !hasMore || !id || messages.length === 0) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    const oldest = messages[0];
    try {
      const page = await getGroupThread(id, { limit: GROUP_PAGE_SIZE, before: oldest.createdAt, beforeId: oldest.id });
      if (!alive.current) return;
      setMessages((now) => mergeMsgs(page, now));
      setHasMore(page.length === GROUP_PAGE_SIZE);
    } catch {
      if (alive.current) setHasMore(false);
    } finally {
      loadingOlderRef.current = false;
      if (alive.current) setLoadingOlder(false);
    }
  };

  const onSend = async () => {
    const text = draft.trim();
    if (!text || !id || sending) return;
    haptics.tap();
    setSending(true);
    setDraft('');
    const replyId = replyTarget?.id ?? null;
    setReplyTarget(null);
    try {
      await sendGroupMessage(id, text, replyId);
      await refreshThread();
    } catch (error) {
      if (!alive.current) return;
      setDraft(text);
      showToast({ type: 'error', message: errorText(error, SEND_FAILED) });
      // A refused send may mean the member was taken out of the group meanwhile: look again.
      await reloadGroup();
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const UPLOAD_FAILED = 'Upload failed. Try again.';

  /**
   * Runs one media send under the sending state. Once `send` tells it sent, the draft (the
   * caption) is cleared with `clearDraft` and the reply target always, and the thread is read
   * again; a failure is told with `failure`.
   */
  const sendMedia = async (send: () => Promise<boolean>, failure: string, clearDraft = true) => {
    setSending(true);
    try {
      if (!(await send()) || !alive.current) return;
      if (clearDraft) setDraft('');
      setReplyTarget(null);
      await refreshThread();
    } catch {
      if (alive.current) showToast({ type: 'error', message: failure });
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const pickFromLibrary = async () => {
    if (!id) return;
    const items = await pickFromLibraryItems();
    if (!items || !alive.current) return;
    const caption = draft.trim();
    const replyId = replyTarget?.id ?? null;
    await sendMedia(async () => {
      if (items.length === 1 && items[0].kind === 'image') {
        const choice = await askViewOnce();
        if (!choice) return false;
        await sendGroupMedia(id, items[0].uri, 'image', caption, replyId, choice === 'once');
      } else {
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
    if (!uri || !alive.current) return;
    const caption = draft.trim();
    const replyId = replyTarget?.id ?? null;
    const choice = await askViewOnce();
    if (!choice || !alive.current) return;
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

  const onReadTap = useCallback(async (ids: string[]) => {
    let names: Record<string, string> = {};
    try {
      names = await getMemberNames(ids);
    } catch {
      // every reader then reads "Member"
    }
    if (!alive.current) return;
    setReadByNames(names);
    setReadBy(ids);
  }, []);

  const onViewOnce = useCallback(async (m: GroupMessage) => {
    if (m.mediaUrl) {
      setViewerAllowSave(false);
      setViewerUrl(m.mediaUrl);
    }
    await markGroupMessageViewed(m.id);
    if (alive.current) setMessages((now) => now.map((x) => (x.id === m.id ? { ...x, viewedByMe: true } : x)));
  }, []);

  const onOpenImage = useCallback((url: string) => {
    setViewerAllowSave(true);
    setViewerUrl(url);
  }, []);

  const onVoiceNote = () => {
    recorder.start().catch(() => showToast({ type: 'error', message: VOICE_FAILED }));
  };

  const onSendVoice = async () => {
    const uri = await recorder.stop();
    if (!uri || !id || !alive.current) return;
    const replyId = replyTarget?.id ?? null;
    await sendMedia(
      async () => {
        await sendGroupMedia(id, uri, 'audio', '', replyId);
        return true;
      },
      VOICE_FAILED,
      false,
    );
  };

  const displayed = useMemo(() => [...messages].reverse(), [messages]);
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
  }, []);
  const onJumpTo = useCallback(
    (messageId: string) => {
      const index = displayed.findIndex((m) => m.id === messageId);
      if (index < 0) return;
      listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      setHighlightedId(messageId);
      highlightTimer.current = setTimeout(() => setHighlightedId(null), 1200);
    },
    [displayed],
  );

  const deleteMessage = (forAll: boolean) => {
    const target = actionTarget;
    setActionTarget(null);
    if (!target) return;
    const taken = messages.find((m) => m.id === target.id);
    setMessages((now) => now.filter((m) => m.id !== target.id));
    (forAll ? deleteGroupMessageForAll : deleteGroupMessageForMe)(target.id).then(
      () => {
        if (forAll && me) broadcastChange(typingChannel.current, { userId: me, what: 'deleted', id: target.id });
      },
      () => {
        if (!alive.current) return;
        showWriteFailed(DELETE_FAILED);
        if (taken) setMessages((now) => mergeMsgs([taken], now));
      },
    );
  };

  let body;
  if (!id) body = <NotFound onBack={goBack} />;
  else if (removed) body = <NotFound onBack={goBack} text={NO_LONGER_MEMBER} />;
  else if (loading || (!answered && !failed)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Brand.teal} />
      </View>
    );
  } else if (failed && (!group || messages.length === 0)) {
    body = <ErrorState onRetry={() => void (setLoading(true), loadGroup())} />;
  } else if (!group) body = <NotFound onBack={goBack} />;

  if (body) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <View style={styles.bareHeader}>
          <BackButton onPress={goBack} />
        </View>
        {body}
      </SafeAreaView>
    );
  }
  const g = group as GroupInfo;
  const solid = wallpaper.colors.length === 1 ? wallpaper.colors[0] : null;

  return (
    <View style={[styles.screen, { backgroundColor: solid ?? palette.background }]}>
      {!solid ? <WallpaperFill wallpaper={wallpaper} vertical style={StyleSheet.absoluteFill} /> : null}
      <SafeAreaView edges={['top']} style={[styles.header, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <BackButton onPress={goBack} />
        <Pressable accessibilityRole="button" accessibilityLabel="Group info" onPress={() => setInfoOpen(true)} style={styles.middle}>
          <Avatar name={g.name.trim()} uri={g.picUrl} size={38} />
          <View style={styles.titleBox}>
            <Heading color={palette.text} numberOfLines={1} style={styles.title}>
              {g.name}
            </Heading>
            <BrandText numberOfLines={1} color={typing ? Brand.teal : palette.textSecondary} style={styles.sub}>
              {typing ?? `${g.members.length} members · tap for info`}
            </BrandText>
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Chat theme" hitSlop={8} onPress={() => router.push('/chat-theme')} style={styles.icon}>
          <Ionicons name="color-palette-outline" size={22} color={palette.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Info" hitSlop={8} onPress={() => setInfoOpen(true)} style={styles.icon}>
          <Ionicons name="information-circle-outline" size={24} color={palette.text} />
        </Pressable>
      </SafeAreaView>
      <KeyboardAvoider style={styles.flex}>
        {messages.length === 0 ? (
          <View style={styles.centre}>
            <BrandText color={palette.textSecondary}>{EMPTY_THREAD_TEXT}</BrandText>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            inverted
            data={displayed}
            keyExtractor={(m) => m.id}
            keyboardShouldPersistTaps="handled"
            onEndReached={() => void loadOlder()}
            onEndReachedThreshold={0.4}
            ListFooterComponent={loadingOlder ? <ActivityIndicator color={Brand.teal} style={styles.older} /> : null}
            onScrollToIndexFailed={(info) => {
              listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
              setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true }), 300);
            }}
            renderItem={({ item }) => (
              <GCBubble
                m={item}
                quoted={item.replyToId ? (byId.get(item.replyToId) ?? null) : null}
                bubbleColor={bubbleColor}
                highlighted={item.id === highlightedId}
                onReply={setReplyTarget}
                onReadTap={(ids) => void onReadTap(ids)}
                onLongPress={setActionTarget}
                onOpenImage={onOpenImage}
                onViewOnce={(m) => void onViewOnce(m)}
                onJumpTo={onJumpTo}
              />
            )}
          />
        )}
        {replyTarget ? <ReplyBar target={replyTarget} onClear={() => setReplyTarget(null)} /> : null}
        <SafeAreaView edges={['bottom']} style={{ backgroundColor: palette.card }}>
          {recorder.recording ? (
            <RecordingBar
              durationMillis={recorder.durationMillis}
              paused={recorder.paused}
              metering={recorder.metering}
              onCancel={() => void recorder.cancel()}
              onPause={recorder.pause}
              onResume={recorder.resume}
              onSend={() => void onSendVoice()}
            />
          ) : (
            <GroupComposer
              draft={draft}
              sending={sending}
              bubbleColor={bubbleColor}
              onChangeDraft={onChangeDraft}
              onSend={() => void onSend()}
              onPickMedia={onPickMedia}
              onVoiceNote={onVoiceNote}
            />
          )}
        </SafeAreaView>
      </KeyboardAvoider>

      <Sheet visible={readBy !== null} onClose={() => setReadBy(null)} title="Read by" height="50%">
        {readBy && readBy.length === 0 ? (
          <BrandText color={palette.textSecondary}>No one has read this yet.</BrandText>
        ) : (
          (readBy ?? []).map((uid) => (
            <View key={uid} style={styles.readRow}>
              <Avatar name={readByNames[uid] ?? 'Member'} size={36} />
              <BrandText color={palette.text}>{readByNames[uid] ?? 'Member'}</BrandText>
            </View>
          ))
        )}
      </Sheet>

      <Modal visible={actionTarget !== null} transparent animationType="fade" onRequestClose={() => setActionTarget(null)}>
        <Pressable testID="action-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={() => setActionTarget(null)} />
        <View style={[styles.actions, { backgroundColor: palette.card }]}>
          {actionTarget?.fromMe && actionTarget.readByIds.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              style={styles.actionRow}
              onPress={() => {
                const ids = actionTarget.readByIds;
                setActionTarget(null);
                void onReadTap(ids);
              }}
            >
              <Ionicons name="checkmark-done" size={20} color={palette.text} />
              <BrandText color={palette.text}>{`Who read this (${actionTarget.readByIds.length})`}</BrandText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => deleteMessage(false)}>
            <BrandText color={palette.error}>Delete for me</BrandText>
          </Pressable>
          {actionTarget?.fromMe ? (
            <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => deleteMessage(true)}>
              <BrandText color={palette.error}>Delete for everyone</BrandText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => setActionTarget(null)}>
            <BrandText color={palette.text}>Cancel</BrandText>
          </Pressable>
        </View>
      </Modal>

      <ImageViewer uri={viewerUrl} allowSave={viewerAllowSave} onClose={() => setViewerUrl(null)} />

      <GroupInfoSheet
        group={g}
        me={me}
        visible={infoOpen}
        onClose={() => setInfoOpen(false)}
        onChanged={afterChange}
        onGone={() => {
          setInfoOpen(false);
          goBack();
        }}
      />
    </View>
  );
}

export const NO_LONGER_MEMBER = "You're no longer a member of this group.";
const SEND_FAILED = 'Message not sent. Try again.';

function NotFound({ onBack, text = 'Group not found.' }: { onBack: () => void; text?: string }) {
  const palette = useTheme();
  return (
    <View style={styles.centre}>
      <BrandText color={palette.text}>{text}</BrandText>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.goBack}>
        <BrandText weight="bold" color={Brand.teal}>
          Go back
        </BrandText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bareHeader: { paddingHorizontal: 12, paddingVertical: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  titleBox: { flex: 1, minWidth: 0 },
  title: { fontSize: 17 },
  sub: { fontSize: 12, lineHeight: 16 },
  icon: { padding: 4 },
  older: { paddingVertical: 12 },
  readRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#00000066' },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 0, maxWidth: COLUMN_MAX_WIDTH, marginHorizontal: 'auto', paddingBottom: 28, paddingTop: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 14 },
  goBack: { marginTop: 12 },
});
