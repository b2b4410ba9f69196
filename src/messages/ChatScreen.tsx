/*
 * Renders a one-to-one conversation and connects its parts. The outer component turns route
 * parameters into a checked peer id and story id, then mounts a keyed inner component that holds
 * the screen state. There, one hook supplies messages, presence and paging, a second hook built on
 * its result handles sending and deleting, and both are handed to the composer. Message bubbles
 * report back through callbacks that open the image viewer, open the action sheet, start a reply
 * or retry, or scroll to another message. The viewer and the action sheet sit outside the list and
 * are driven by local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { useAppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, COLUMN_MAX_WIDTH } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { useChatTheme } from './chatTheme';
import { resolveBubble, resolveWallpaper, solidColor } from './chatThemes';
import type { ChatMessage } from './chatMessages';
import { DmComposer } from './DmComposer';
import { fetchViewOnce, ImageViewer, releaseViewOnce, useVoiceRecorder } from './media';
import { MessageBubble, type DmActionTarget } from './MessageBubble';
import { formatPresence } from './presence';
import { useStory } from './queries';
import { markMessageViewed } from './thread';
import { useDmConversation } from './useDmConversation';
import { useDmSend } from './useDmSend';
import { WallpaperFill } from './WallpaperFill';

/**
 * How long a message stays highlighted after the list jumps to it, in milliseconds.
 */
const HIGHLIGHT_MS = 1200;

/** A direct chat with one member in the current app mode (route "/chat/[id]"). */
export default function ChatScreen() {
  const params = useLocalSearchParams<{ id?: string; storyId?: string }>();
  const { mode } = useAppMode();
  const { session } = useAuth();
  // A route parameter can arrive as an array when it is repeated, so the type is checked at run
  // time as well as the UUID format. Anything else becomes null, which later shows the "not
  // available" state and hides the composer.
  const id = typeof params.id === 'string' && isUuid(params.id) ? params.id : null;
  // A malformed story id also becomes null, but it does not stop the chat from opening.
  const storyId = typeof params.storyId === 'string' && isUuid(params.storyId) ? params.storyId : null;
  // Another peer or mode is another conversation: its state starts afresh.
  return <Conversation key={`${id ?? ''}:${mode}`} peerId={id} storyId={storyId} me={session?.user.id ?? null} />;
}

/**
 * Holds everything that belongs to one conversation. It is remounted when the peer or mode
 * changes, but not when only storyId or me changes, so those two have to be handled as changing
 * props. The hooks run even when peerId is null, because hooks may not be called conditionally;
 * the null case is dealt with in the rendered output.
 */
function Conversation({ peerId, storyId, me }: { peerId: string | null; storyId: string | null; me: string | null }) {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { mode } = useAppMode();
  const theme = useChatTheme();
  const wallpaper = resolveWallpaper(theme.wallpaperKey);
  const bubbleColor = resolveBubble(theme.bubbleKey);
  const c = useDmConversation(peerId, me, mode);
  // Sending works on the same conversation object that the list renders from, so c has to be
  // created first.
  const send = useDmSend(c);
  const recorder = useVoiceRecorder();
  // Taken out on its own so that the story effect below can depend on this function instead of on
  // the whole send object.
  const { setStoryReply } = send;
  const { dispatch } = c;

  // The message whose action sheet is open; null keeps the sheet hidden.
  const [actionTarget, setActionTarget] = useState<DmActionTarget | null>(null);
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // Saving is switched off for view-once photos. Each path that opens the viewer sets this flag,
  // since the previous image may have left it the other way.
  const [viewerAllowsSave, setViewerAllowsSave] = useState(true);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const list = useRef<FlatList<ChatMessage>>(null);
  // Timeouts that have not fired yet. They live in a ref because adding or removing one should not
  // cause a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Cancels outstanding timeouts on unmount, so none of them touches state or the list afterwards.
  // The Set is changed in place and never replaced, so the reference captured here also sees
  // timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  // The story being answered.
  const story = useStory(storyId);
  // Undefined means there is no story result yet, so the reply is left alone until a value
  // arrives. A null result is passed on like any other value.
  useEffect(() => {
    if (story.data !== undefined) setStoryReply(story.data);
  }, [story.data, setStoryReply]);

  // A setTimeout tied to the life of this component. Each timer removes itself when it fires, so
  // the Set holds only those still waiting.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  // An inverted list draws index 0 at the bottom, so the messages are reversed. The spread makes a
  // copy first because reverse() works in place and would otherwise reorder c.messages, which the
  // bubbles also receive.
  const newestFirst = useMemo(() => [...c.messages].reverse(), [c.messages]);

  // Scrolls to a message and highlights it briefly. Only messages already loaded can be reached:
  // for an unknown id findIndex gives -1 and nothing happens. The index must come from
  // newestFirst, the array the list renders, because positions in c.messages run the other way.
  const onJumpTo = (messageId: string) => {
    const index = newestFirst.findIndex((m) => m.id === messageId);
    if (index < 0) return;
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    setHighlightedId(messageId);
    later(() => setHighlightedId(null), HIGHLIGHT_MS);
  };

  const onOpenImage = (url: string) => {
    setViewerAllowsSave(true);
    setViewerUrl(url);
  };

  // A view-once photo is shown from the device's own copy: the backend removes it once viewed.
  const viewOnceCopy = useRef<string | null>(null);
  // Fetches the local copy first and marks the message viewed only after that succeeds. If no copy
  // is obtained, the function stops with a toast and the message is not marked, so it can be tried
  // again.
  const onViewOnce = async (m: ChatMessage) => {
    const local = await fetchViewOnce(m.id, m.mediaUrl);
    if (!local) {
      showToast({ type: 'error', message: 'Could not open the photo. Please try again.' });
      return;
    }
    // Remembered so that closeViewer can release this copy.
    viewOnceCopy.current = local;
    setViewerAllowsSave(false);
    setViewerUrl(local);
    await markMessageViewed(m.id);
    // Updates the local message only after the mark call has resolved.
    dispatch({ type: 'viewed', id: m.id });
  };
  // Closes the viewer for both kinds of image. For an ordinary one the ref is null, so there is no
  // copy to release; resetting it afterwards keeps a later close from releasing the same copy
  // twice.
  const closeViewer = () => {
    setViewerUrl(null);
    releaseViewOnce(viewOnceCopy.current);
    viewOnceCopy.current = null;
  };

  // Closes the sheet at once and lets the deletion carry on without waiting for it. The sheet
  // offers forEveryone only for messages with fromMe set.
  const onDelete = (forEveryone: boolean) => {
    const target = actionTarget;
    setActionTarget(null);
    if (target) void send.deleteMessage(target.id, forEveryone);
  };

  // The header is drawn even without a valid peer, so the press does nothing in that case.
  const openProfile = () => {
    if (peerId) router.push({ pathname: '/user/[id]', params: { id: peerId } });
  };

  const modeLine = `Encrypted · ${mode === 'social' ? 'Social' : 'Professional'} Mode`;
  // An empty string here makes the header fall back to modeLine while presence is known.
  const presenceText = c.presence ? formatPresence(c.presence) : '';
  // A plain-colour wallpaper is painted as the screen background itself. For other wallpapers the
  // theme background is used and WallpaperFill is drawn over it.
  const ground = solidColor(wallpaper) ?? palette.background;
  // The full error state is used only when there is nothing to show. If messages are already
  // present, a failed load appears as a tappable banner above them.
  const showError = !!c.loadError && c.messages.length === 0;

  // The body picks the first case that applies: no peer, loading, load error, empty chat, then the
  // list. In the header, typing takes priority over presence, and the lock with the mode line
  // appears when neither is available.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: ground }]}>
      {solidColor(wallpaper) ? null : <WallpaperFill wallpaper={wallpaper} vertical style={StyleSheet.absoluteFill} />}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={[styles.header, { backgroundColor: palette.card, borderBottomColor: palette.border }]}>
          <BackButton onPress={goBack} />
          <Pressable accessibilityRole="button" accessibilityLabel={`${c.peerName}'s profile`} onPress={openProfile} style={styles.who}>
            <Avatar name={c.peerName} uri={c.peerPicUrl} size={40} ring />
            <View style={styles.fill}>
              <BrandText weight="bold" numberOfLines={1}>
                {c.peerName}
              </BrandText>
              <View style={styles.status}>
                {c.peerTyping ? (
                  <BrandText color={Brand.teal} style={styles.statusText}>
                    typing…
                  </BrandText>
                ) : c.presence ? (
                  <>
                    {c.presence.isOnline ? <View style={styles.onlineDot} /> : null}
                    <BrandText color={c.presence.isOnline ? Brand.teal : palette.textSecondary} style={styles.statusText}>
                      {presenceText || modeLine}
                    </BrandText>
                  </>
                ) : (
                  <>
                    <Ionicons name="lock-closed" size={10} color={Brand.teal} />
                    <BrandText color={Brand.teal} style={styles.statusText}>
                      {modeLine}
                    </BrandText>
                  </>
                )}
              </View>
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Chat theme" onPress={() => router.push('/chat-theme')} style={styles.icon}>
            <Ionicons name="color-palette-outline" size={22} color={palette.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Video call"
            onPress={() => showToast({ type: 'info', message: 'Voice & video calls are coming soon.' })}
            style={styles.icon}
          >
            <Ionicons name="videocam-outline" size={22} color={palette.text} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Member info" onPress={openProfile} style={styles.icon}>
            <Ionicons name="information-circle-outline" size={22} color={palette.text} />
          </Pressable>
        </View>

        <View style={styles.fill}>
          {!peerId ? (
            <ErrorState title="This chat is not available" sub="The link does not name a member." onRetry={goBack} retryLabel="Go back" />
          ) : c.loading ? (
            <ActivityIndicator testID="chat-loading" color={Brand.teal} style={styles.spinner} />
          ) : showError ? (
            <ErrorState onRetry={c.retryLoad} />
          ) : c.messages.length === 0 ? (
            <View style={styles.hint}>
              <BrandText color={palette.textSecondary} style={styles.hintText}>
                {`This is the start of your encrypted conversation with ${c.peerName}.`}
              </BrandText>
            </View>
          ) : (
            <>
              {c.loadError ? (
                <Pressable accessibilityRole="button" onPress={c.retryLoad} style={[styles.refreshFailed, { backgroundColor: palette.dangerBg }]}>
                  <BrandText color={palette.error} style={styles.statusText}>
                    Couldn’t refresh this chat. Tap to try again.
                  </BrandText>
                </Pressable>
              ) : null}
              <FlatList
                ref={list}
                inverted
                data={newestFirst}
                keyExtractor={(m) => m.id}
                keyboardShouldPersistTaps="handled"
                onEndReached={c.loadOlder}
                onEndReachedThreshold={0.4}
                onScrollToIndexFailed={(info) => {
                  // scrollToIndex fails for a row that has not been measured yet, so this first
                  // moves to an estimated offset. With an average height of 80 and index 50 that
                  // is 4000, which brings rows near the target into rendering.
                  list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
                  // Tries the exact jump again after 300 ms, giving those rows time to be laid
                  // out. Using later() means leaving the screen cancels the retry.
                  later(() => list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true }), 300);
                }}
                ListFooterComponent={c.loadingOlder ? <ActivityIndicator color={Brand.teal} style={styles.older} /> : null}
                renderItem={({ item }) => (
                  <MessageBubble
                    m={item}
                    name={c.peerName}
                    picUrl={c.peerPicUrl}
                    bubbleColor={bubbleColor}
                    messages={c.messages}
                    highlighted={item.id === highlightedId}
                    onReply={send.setReplyTo}
                    onViewOnce={(m) => void onViewOnce(m)}
                    onLongPress={setActionTarget}
                    onOpenImage={onOpenImage}
                    onJumpTo={onJumpTo}
                    onRetry={(m) => void send.retry(m)}
                  />
                )}
              />
            </>
          )}
        </View>

        {peerId ? <DmComposer c={c} send={send} recorder={recorder} bubbleColor={bubbleColor} /> : null}
      </KeyboardAvoidingView>

      <ImageViewer uri={viewerUrl} allowSave={viewerAllowsSave} onClose={closeViewer} />

      <Modal visible={actionTarget !== null} transparent animationType="fade" onRequestClose={() => setActionTarget(null)}>
        <Pressable testID="action-backdrop" accessibilityLabel="Close" onPress={() => setActionTarget(null)} style={[styles.backdrop, { backgroundColor: palette.overlay }]} />
        <View style={[styles.sheet, { backgroundColor: palette.card }]}>
          <View style={[styles.grip, { backgroundColor: palette.border }]} />
          <Pressable accessibilityRole="button" onPress={() => onDelete(false)} style={styles.action}>
            <Ionicons name="trash-outline" size={20} color={palette.error} />
            <BrandText weight="semibold" color={palette.error}>
              Delete for me
            </BrandText>
          </Pressable>
          {actionTarget?.fromMe ? (
            <Pressable accessibilityRole="button" onPress={() => onDelete(true)} style={styles.action}>
              <Ionicons name="trash" size={20} color={palette.error} />
              <BrandText weight="semibold" color={palette.error}>
                Delete for everyone
              </BrandText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={() => setActionTarget(null)} style={styles.action}>
            <BrandText color={palette.textSecondary}>Cancel</BrandText>
          </Pressable>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The backdrop and the sheet are both absolutely positioned siblings. The sheet is rendered
 * second, so it lies on top and taps on it do not reach the backdrop that closes it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { fontSize: 12, lineHeight: 16 },
  onlineDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#22c55e' },
  icon: { padding: 6 },
  spinner: { marginTop: 40 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hintText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  refreshFailed: { padding: 8, alignItems: 'center' },
  older: { marginVertical: 12 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxWidth: COLUMN_MAX_WIDTH, marginHorizontal: 'auto', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 28, paddingTop: 8 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
});
