/*
 * Shows one group conversation. The route's id is checked and passed with the signed-in user's id
 * to useGroupChat, and nearly everything drawn here reads the object that hook returns or calls
 * its handlers. A bad id, lost membership, loading, a failure or a missing group replaces the
 * whole screen with a bare header and a message; past that point the group is known to exist. The
 * list ref is created here but shared with the hook, while the retry after a failed scroll stays
 * here. The sheets and modals are opened and closed by the hook's state, not by navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { useChatTheme } from '@/messages/chatTheme';
import { resolveBubble, resolveWallpaper } from '@/messages/chatThemes';
import { ImageViewer, startVoiceNote, VoiceNoteBar } from '@/messages/media';
import { WallpaperFill } from '@/messages/WallpaperFill';
import { isUuid } from '@/platform/links';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { Sheet } from '@/ui/Sheet';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, COLUMN_MAX_WIDTH } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { GCBubble } from './GCBubble';
import { GroupComposer, ReplyBar } from './GroupComposer';
import { GroupInfoSheet } from './GroupInfoSheet';
import type { GroupInfo } from './groups';
import type { GroupMessage } from './thread';
import { useGroupChat } from './useGroupChat';

export { DELETE_FAILED } from './useGroupChat';
export const EMPTY_THREAD_TEXT = 'No messages yet. Say salaam 👋';

/** The route's group id when it is one; anything else reads as no group. */
function routeGroupId(value: string | string[] | undefined): string | null {
  // A route parameter can arrive as an array; the first entry then counts, so ['a', 'b'] is read
  // as 'a'.
  const id = Array.isArray(value) ? value[0] : value;
  // The check also narrows the type, so what leaves here is a plain string or null and later code
  // need not think about arrays.
  return isUuid(id) ? id : null;
}

/** A group conversation: the newest page and older ones on scrolling up, live, with typing notices. */
export default function GroupChatScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A malformed id becomes null instead of an error, and GroupChat turns null into the not-found
  // view.
  const id = routeGroupId(params.id);
  // The session can be absent, in which case the member's id is passed down as null.
  const { session } = useAuth();
  // Another group is another conversation: its state starts afresh.
  return <GroupChat key={id ?? ''} id={id} me={session?.user?.id ?? null} />;
}

/**
 * Draws the conversation for one id. Both props may be null because the hooks have to run on every
 * render, before any early return; the null id is dealt with afterwards, when `body` is chosen.
 * The parent's key remounts this component for a different id, so a draft, reply target or open
 * sheet doesn't carry over from one group to the next.
 */
function GroupChat({ id, me }: { id: string | null; me: string | null }) {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const theme = useChatTheme();
  const wallpaper = resolveWallpaper(theme.wallpaperKey);
  // The theme holds keys, and these two lookups turn them into drawable values. The same bubble
  // colour goes to the message bubbles and the composer's send button, so the two match.
  const bubbleColor = resolveBubble(theme.bubbleKey);
  // Null while a replacement view or the empty-thread text is on screen, since no FlatList is
  // mounted then. Use it with optional chaining.
  const listRef = useRef<FlatList<GroupMessage>>(null);
  // Called even without an id, because hooks can't be made conditional.
  const c = useGroupChat(id, me, listRef);
  // Taking these out as constants lets a null check hold inside callbacks too; the "Who read this"
  // handler below relies on that for actionTarget.
  const { group, messages, readers, actionTarget } = c;

  // Stays undefined when the conversation itself can be drawn. The order of the tests matters:
  // removal comes before waiting and failure, so a former member sees that message and not a
  // spinner or a retry button.
  let body;
  // First in the chain, because without an id there is no group to wait for or retry.
  if (!id) body = <NotFound onBack={goBack} />;
  else if (c.removed) body = <NotFound onBack={goBack} text={NO_LONGER_MEMBER} />;
  else if (c.waiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Brand.teal} />
      </View>
    );
  } else if (c.failed && (!group || messages.length === 0)) {
    // A failure takes over the screen just when there is little to show. With a group and 20
    // messages already loaded, a failed reload leaves them visible; with a group and no messages
    // the error wins, so a failed load isn't mistaken for an empty thread.
    body = <ErrorState onRetry={c.retry} />;
  } else if (!group) body = <NotFound onBack={goBack} />;

  if (body) {
    // The back button stays in this header so that the spinner and the error view, which have no
    // way back of their own, can still be left.
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <View style={styles.bareHeader}>
          <BackButton onPress={goBack} />
        </View>
        {body}
      </SafeAreaView>
    );
  }
  // Each path with a null group has set `body` and returned above, but the compiler can't follow
  // that link, hence the cast. A new branch that leaves `body` empty without a group would make
  // the reads of `g` below throw.
  const g = group as GroupInfo;
  // A wallpaper of exactly one colour is painted as the screen's background and WallpaperFill is
  // skipped. With two or more colours this is null, and the fill is laid over the palette's
  // background instead.
  const solid = wallpaper.colors.length === 1 ? wallpaper.colors[0] : null;

  // The header's second line shows the typing notice when there is one and otherwise the member
  // count, such as "5 members · tap for info". The list is inverted, so index 0 sits at the bottom
  // and the list's end is the top of the screen: onEndReached therefore loads older messages as
  // the reader scrolls up, and the footer spinner appears above the oldest row. A reply whose
  // original isn't in `byId` gets null as its quote. While a recording runs, the voice bar takes
  // the composer's place.
  return (
    <View style={[styles.screen, { backgroundColor: solid ?? palette.background }]}>
      {!solid ? <WallpaperFill wallpaper={wallpaper} vertical style={StyleSheet.absoluteFill} /> : null}
      <SafeAreaView edges={['top']} style={[styles.header, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <BackButton onPress={goBack} />
        <Pressable accessibilityRole="button" accessibilityLabel="Group info" onPress={() => c.setInfoOpen(true)} style={styles.middle}>
          <Avatar name={g.name.trim()} uri={g.picUrl} size={38} />
          <View style={styles.titleBox}>
            <Heading color={palette.text} numberOfLines={1} style={styles.title}>
              {g.name}
            </Heading>
            <BrandText numberOfLines={1} color={c.typing ? Brand.teal : palette.textSecondary} style={styles.sub}>
              {c.typing ?? `${g.members.length} members · tap for info`}
            </BrandText>
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Chat theme" hitSlop={8} onPress={() => router.push('/chat-theme')} style={styles.icon}>
          <Ionicons name="color-palette-outline" size={22} color={palette.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Info" hitSlop={8} onPress={() => c.setInfoOpen(true)} style={styles.icon}>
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
            data={c.displayed}
            keyExtractor={(m) => m.id}
            keyboardShouldPersistTaps="handled"
            onEndReached={() => void c.loadOlder()}
            onEndReachedThreshold={0.4}
            ListFooterComponent={c.loadingOlder ? <ActivityIndicator color={Brand.teal} style={styles.older} /> : null}
            onScrollToIndexFailed={(info) => {
              // A FlatList can't scroll to a row it hasn't measured yet, so this goes to an
              // estimate first: with an average row of 80 and index 30, the offset is 2400. Rows
              // around that point then get rendered and measured.
              listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
              // The pause gives those rows time to render before the exact jump, which puts the
              // message in the middle of the view (0.5). If the row is still unmeasured, the list
              // calls this handler again from nearer by. The optional chaining covers a list that
              // was unmounted during the wait.
              setTimeout(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true }), 300);
            }}
            renderItem={({ item }) => (
              <GCBubble
                m={item}
                quoted={item.replyToId ? (c.byId.get(item.replyToId) ?? null) : null}
                bubbleColor={bubbleColor}
                highlighted={item.id === c.highlightedId}
                onReply={c.setReplyTarget}
                onReadTap={(ids) => void c.onReadTap(ids)}
                onLongPress={c.setActionTarget}
                onOpenImage={c.onOpenImage}
                onViewOnce={(m) => void c.onViewOnce(m)}
                onJumpTo={c.onJumpTo}
              />
            )}
          />
        )}
        {c.replyTarget ? <ReplyBar target={c.replyTarget} onClear={() => c.setReplyTarget(null)} /> : null}
        <SafeAreaView edges={['bottom']} style={{ backgroundColor: palette.card }}>
          {c.recorder.recording ? (
            <VoiceNoteBar recorder={c.recorder} onRecorded={c.sendVoice} />
          ) : (
            <GroupComposer
              draft={c.draft}
              sending={c.sending}
              bubbleColor={bubbleColor}
              onChangeDraft={c.onChangeDraft}
              onSend={c.onSend}
              onPickMedia={c.onPickMedia}
              onVoiceNote={() => void startVoiceNote(c.recorder)}
            />
          )}
        </SafeAreaView>
      </KeyboardAvoider>

      <Sheet visible={readers !== null} onClose={c.closeReaders} title="Read by" height="50%">
        {readers && readers.ids.length === 0 ? (
          <BrandText color={palette.textSecondary}>No one has read this yet.</BrandText>
        ) : (
          (readers?.ids ?? []).map((uid) => (
            <View key={uid} style={styles.readRow}>
              <Avatar name={readers?.names[uid] ?? 'Member'} size={36} />
              <BrandText color={palette.text}>{readers?.names[uid] ?? 'Member'}</BrandText>
            </View>
          ))
        )}
      </Sheet>

      <Modal visible={actionTarget !== null} transparent animationType="fade" onRequestClose={() => c.setActionTarget(null)}>
        <Pressable testID="action-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={() => c.setActionTarget(null)} />
        <View style={[styles.actions, { backgroundColor: palette.card }]}>
          {actionTarget?.fromMe && actionTarget.readByIds.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              style={styles.actionRow}
              onPress={() => {
                // Taken from the target of this render, so clearing the state on the next line
                // doesn't affect the ids.
                const ids = actionTarget.readByIds;
                // The action menu is visible exactly while a target is set, so this closes it
                // before the readers are asked for.
                c.setActionTarget(null);
                // The same handler as a tap on a bubble's read mark, so both ways in behave alike.
                void c.onReadTap(ids);
              }}
            >
              <Ionicons name="checkmark-done" size={20} color={palette.text} />
              <BrandText color={palette.text}>{`Who read this (${actionTarget.readByIds.length})`}</BrandText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => c.deleteMessage(false)}>
            <BrandText color={palette.error}>Delete for me</BrandText>
          </Pressable>
          {actionTarget?.fromMe ? (
            <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => c.deleteMessage(true)}>
              <BrandText color={palette.error}>Delete for everyone</BrandText>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.actionRow} onPress={() => c.setActionTarget(null)}>
            <BrandText color={palette.text}>Cancel</BrandText>
          </Pressable>
        </View>
      </Modal>

      <ImageViewer uri={c.viewer?.url ?? null} allowSave={c.viewer?.allowSave ?? true} onClose={c.closeViewer} />

      <GroupInfoSheet
        group={g}
        me={me}
        visible={c.infoOpen}
        onClose={() => c.setInfoOpen(false)}
        onChanged={c.afterChange}
        onGone={() => {
          // Runs after the member has left or deleted the group. The sheet is closed before going
          // back, so it isn't left open over the navigation.
          c.setInfoOpen(false);
          goBack();
        }}
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the module has finished loading. It is kept apart from the default not-found text so that
 * a former member learns why the chat is gone.
 */
export const NO_LONGER_MEMBER = "You're no longer a member of this group.";

/**
 * The message view for a bad id, a missing group and a lost membership. The first two use the
 * default text and the last passes its own. It fills the space under the bare header, and its
 * button does the same as the header's back button.
 */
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

/**
 * `minWidth: 0` on the header's middle and title boxes lets them shrink, so a long group name is
 * cut to one line and doesn't push the icons off the row. The backdrop's last two hex digits are
 * its opacity: 66 is 102 of 255, or 40%. The action panel is pinned to the bottom, and its maximum
 * width with automatic side margins centres it on wide screens.
 */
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
