/*
 * Shows the member's inbox for the current mode and keeps it fresh while focused. The inbox and
 * backup queries wait for `ready`, which needs the unlock flag and a signed-in member, so the
 * gate's callback sets the reading in motion. While focused, the screen listens for conversation
 * and group changes; an event on either channel reloads the one inbox query that feeds both lists.
 * The body is picked from gate, spinner, error or list, with archived chats folded beneath the
 * active ones.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { useAuth } from '@/account/AuthProvider';
import { subscribeToMyGroups, type GroupSummary } from '@/groups/groups';
import { registerForPush } from '@/notifications/push';
import { useAppMode } from '@/platform/appMode';
import { ignoreFailure } from '@/platform/silence';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { timeAgo } from '@/ui/timeAgo';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { useRefresh } from '@/ui/useRefresh';

import { DmUnlock } from './DmUnlock';
import { subscribeToInbox, unsubscribe, type ConversationSummary } from './inbox';
import type { BackupState } from './keys';
import { useArchiveConversation, useBackupState, useDeleteConversation, useInbox } from './queries';

/**
 * Shared by the Avatar and the `picture` style, so rows with and without a photo line up; half of
 * it, 26, is the radius that makes the image round.
 */
const ROW_PICTURE = 52;

/**
 * Text of the unread badge, or null for no badge. `!(count > 0)` also catches NaN, which `count <=
 * 0` would let through. 9 gives '9', while 10 and above give '9+', so whole counts take at most
 * two characters.
 */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** A row's name and its newest message, bold while unread. */
function RowText({ title, preview, fromMe, unread }: { title: string; preview: string; fromMe: boolean; unread: boolean }) {
  const palette = useTheme();
  return (
    <View style={styles.middle}>
      <BrandText weight="bold" numberOfLines={1} color={palette.text}>
        {title}
      </BrandText>
      <BrandText numberOfLines={1} weight={unread ? 'bold' : 'regular'} color={unread ? palette.text : palette.textSecondary} style={styles.small}>
        {fromMe ? `You: ${preview}` : preview}
      </BrandText>
    </View>
  );
}

function UnreadBadge({ count }: { count: number }) {
  const badge = unreadBadge(count);
  if (!badge) return null;
  return (
    <View style={styles.badge}>
      <BrandText weight="bold" color={Brand.white} style={styles.badgeText}>
        {badge}
      </BrandText>
    </View>
  );
}

/**
 * A tap opens the chat and a press held for 300 ms opens the menu. The row knows neither the
 * router nor the mutations and leaves both to its callbacks.
 */
function ConversationRow({
  item,
  onOpen,
  onMenu,
}: {
  item: ConversationSummary;
  onOpen: () => void;
  onMenu: () => void;
}) {
  const palette = useTheme();
  const unread = item.unread > 0;
  const name = item.name ?? 'Community member';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${name}`}
      testID={`conversation-${item.userId}`}
      onPress={onOpen}
      onLongPress={onMenu}
      delayLongPress={300}
      style={styles.row}
    >
      {item.picUrl ? (
        <Image source={cached(item.picUrl)} style={styles.picture} contentFit="cover" />
      ) : (
        <Avatar name={item.name ?? 'Member'} size={ROW_PICTURE} ring />
      )}
      <RowText title={name} preview={item.preview} fromMe={item.fromMe} unread={unread} />
      <View style={styles.right}>
        <BrandText style={styles.time} color={unread ? Brand.teal : palette.textSecondary}>
          {timeAgo(item.createdAt)}
        </BrandText>
        <UnreadBadge count={item.unread} />
      </View>
    </Pressable>
  );
}

/**
 * Unlike a conversation row it takes no long press, so archiving and deleting are not offered for
 * groups here. The member count stays when the badge is gone.
 */
function GroupRow({ item, onOpen }: { item: GroupSummary; onOpen: () => void }) {
  const palette = useTheme();
  const unread = item.unread > 0;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Group ${item.name}`} testID={`group-${item.id}`} onPress={onOpen} style={styles.row}>
      {item.picUrl ? (
        <Image source={cached(item.picUrl)} style={styles.picture} contentFit="cover" />
      ) : (
        <View style={[styles.picture, styles.groupPicture]}>
          <Ionicons name="people" size={26} color={Brand.white} />
        </View>
      )}
      <RowText title={item.name} preview={item.preview} fromMe={item.fromMe} unread={unread} />
      <View style={styles.right}>
        <BrandText style={styles.time} color={unread ? Brand.teal : palette.textSecondary}>
          {timeAgo(item.createdAt)}
        </BrandText>
        <View style={styles.groupMeta}>
          <UnreadBadge count={item.unread} />
          <BrandText style={styles.time} color={palette.textSecondary}>
            {`${item.memberCount} 👥`}
          </BrandText>
        </View>
      </View>
    </Pressable>
  );
}

/** The inbox: the member's groups and conversations of the current mode, behind the unlock gate. */
export default function MessagesScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { session } = useAuth();
  const { mode } = useAppMode();
  const memberId = session?.user?.id ?? null;
  const [unlocked, setUnlocked] = useState(false);
  const [archiveOpen, setArchiveOpen] = useState(false);
  // Both queries wait for this. Without a member id it is false even while `unlocked` is still
  // true, since that flag belongs to the screen and not to the session.
  const ready = unlocked && !!memberId;
  const inbox = useInbox(mode, ready);
  const backupQ = useBackupState(ready);
  const archive = useArchiveConversation(mode);
  const remove = useDeleteConversation(mode);
  const conversations = inbox.data?.conversations ?? [];
  const groups = inbox.data?.groups ?? [];
  // The groups can fail while the conversations still arrive, so this covers the whole read and
  // its group half. With 3 conversations loaded and the groups failed, the 3 rows stay on screen,
  // because the error state also asks for both lists to be empty.
  const failed = !!inbox.error || !!inbox.data?.groupsFailed;
  // "current" until the backend answers, so the prompt never flashes for a member who has one.
  const backup: BackupState = backupQ.data ?? 'current';
  // A 'stale' backup counts as needing one too; the card's text tells it apart from the rest.
  const needsBackup = backup !== 'current';
  const { reload } = inbox;
  // Holds the newest reload functions for the focus effect. The backup's reload is reached through
  // here instead of being a dependency, because a new identity there would close and reopen both
  // channels.
  const reloads = useRef({ inbox: reload, backup: backupQ.reload });
  // With no dependency array this runs after every commit, so the ref follows the functions of the
  // latest render.
  useEffect(() => {
    reloads.current = { inbox: reload, backup: backupQ.reload };
  });
  // The unlock starts the first reads; every later focus reads again.
  const focusedBefore = useRef(false);

  // Pulling down rereads the inbox alone; the backup state is reread by the focus effect.
  const { refreshing, onRefresh } = useRefresh(reload);
  const onReady = useCallback(() => setUnlocked(true), []);

  // Runs when the screen gains focus and again, while focused, when a dependency changes; the
  // cleanup runs before each rerun and on blur. `unlocked` is listed because the member unlocks
  // while the screen already has focus: without it the channels would not open until a later
  // visit.
  useFocusEffect(
    useCallback(() => {
      // Returning before the flag below is set means that a visit which stops at the gate does not
      // count as the first one.
      if (!unlocked || !memberId) return;
      // On the first pass after the unlock, `ready` has just started the queries, so a reload here
      // would ask twice. The ref then stays true through blur, and later passes reread both.
      // Nothing is awaited, since the effect must return its cleanup and not a promise.
      if (focusedBefore.current) {
        void reloads.current.inbox();
        void reloads.current.backup();
      }
      focusedBefore.current = true;
      ignoreFailure(registerForPush, 'the device registers again on the next opening');
      // The handlers take nothing from the event: whatever changed, the inbox is read again. They
      // close over `reload`, which is why it is a dependency; left out, they could go on calling
      // the function of an earlier render.
      const channel = subscribeToInbox(memberId, () => void reload());
      const groupChannel = subscribeToMyGroups(memberId, () => void reload());
      // Closes the two channels this pass opened. Without it each return to the screen would add
      // another pair, and one change would set off several reloads.
      return () => {
        unsubscribe(channel);
        unsubscribe(groupChannel);
      };
    }, [unlocked, memberId, reload]),
  );

  // The labels and actions are fixed from the item as it was when the menu opened. `userId`
  // identifies the chat for both mutations, as it does for the route and the list key.
  const openConversationMenu = (item: ConversationSummary) => {
    showAlert(item.name ?? 'Conversation', undefined, [
      {
        text: item.archived ? 'Unarchive' : 'Archive',
        // Passes the state wanted and not a toggle: an archived chat sends false, an active one
        // true.
        onPress: () => void archive.run(item.userId, !item.archived),
      },
      {
        text: 'Delete chat',
        style: 'destructive',
        // This just opens a second alert; the deletion runs from that one's Delete button, so
        // Cancel in either leaves the chat alone.
        onPress: () =>
          showAlert('Delete chat?', 'This clears it from your inbox. The other person keeps their copy.', [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Delete',
              style: 'destructive',
              onPress: () => void remove.run(item.userId),
            },
          ]),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const open = (item: ConversationSummary) => router.push({ pathname: '/chat/[id]', params: { id: item.userId } });
  // `filter` keeps the relative order the inbox came in, and the two parts together hold every
  // conversation once.
  const active = conversations.filter((c) => !c.archived);
  const archived = conversations.filter((c) => c.archived);

  const renderRow = (item: ConversationSummary) => (
    <ConversationRow key={item.userId} item={item} onOpen={() => open(item)} onMenu={() => openConversationMenu(item)} />
  );

  // The order of the cases matters. The gate comes first because the queries are held back until
  // it opens, and the error comes after loading and gives way to any rows there are to show.
  let body;
  if (!unlocked) {
    body = <DmUnlock onReady={onReady} />;
  } else if (inbox.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Brand.teal} />
      </View>
    );
  } else if (failed && conversations.length === 0 && groups.length === 0) {
    body = <ErrorState onRetry={() => void reload()} />;
  } else {
    // The container grows to full height just for an empty inbox, so that the notice can centre
    // itself with `flex: 1`. Archived chats count as conversations: with 2 archived and nothing
    // else, the notice stays away and the Archived header shows. The way to the key backup appears
    // once, as a card at the top when a backup is needed and as a plain row below the chats
    // otherwise.
    body = (
      <ScrollView
        contentContainerStyle={conversations.length === 0 && groups.length === 0 ? styles.grow : undefined}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} />}
      >
        {needsBackup ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back up your message key"
            onPress={() => router.push('/dm-backup')}
            style={[styles.prompt, { backgroundColor: palette.backgroundElement, borderColor: palette.border }]}
          >
            <Ionicons name="key-outline" size={20} color={Brand.teal} />
            <View style={styles.middle}>
              <BrandText weight="semibold" color={palette.text}>
                Back up your message key
              </BrandText>
              <BrandText color={palette.textSecondary} style={styles.small}>
                {backup === 'stale'
                  ? 'Your backup holds your earlier key. Save a new one so a new phone gets this key.'
                  : 'Set a passphrase so you can read your messages on a new phone.'}
              </BrandText>
            </View>
            <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
        {groups.map((g) => (
          <GroupRow key={g.id} item={g} onOpen={() => router.push({ pathname: '/group/[id]', params: { id: g.id } })} />
        ))}
        {active.map(renderRow)}
        {archived.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Archived (${archived.length})`}
            onPress={() => setArchiveOpen((v) => !v)}
            style={styles.section}
          >
            <Ionicons name="archive-outline" size={20} color={palette.textSecondary} />
            <BrandText weight="semibold" color={palette.text} style={styles.sectionText}>
              {`Archived (${archived.length})`}
            </BrandText>
            <Ionicons name={archiveOpen ? 'chevron-up' : 'chevron-down'} size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
        {archiveOpen ? archived.map(renderRow) : null}
        {!needsBackup ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Message key backup"
            onPress={() => router.push('/dm-backup')}
            style={styles.section}
          >
            <Ionicons name="key-outline" size={18} color={palette.textSecondary} />
            <BrandText color={palette.textSecondary} style={styles.sectionText}>
              Message key backup
            </BrandText>
            <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
        {conversations.length === 0 && groups.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={48} color={palette.textSecondary} />
            <BrandText color={palette.textSecondary} style={styles.emptyText}>
              {mode === 'professional'
                ? 'No professional chats yet. Connect with someone and tap Message, or start a group chat.'
                : 'No conversations yet. Open someone’s profile and tap Message, or start a group chat.'}
            </BrandText>
            <Button label="Find people" fullWidth={false} onPress={() => router.push('/(tabs)/explore')} />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The header stands outside `body`, so going back and starting a group stay available in all
  // four states, the locked one included.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { borderColor: palette.border }]}>
        <BackButton onPress={goBack} style={styles.side} />
        <View style={styles.titleBox}>
          <Heading color={palette.text} style={styles.title}>
            Messages
          </Heading>
          <BrandText color={palette.textSecondary} style={styles.modeLabel}>
            {mode === 'professional' ? 'Professional' : 'Social'}
          </BrandText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New group"
          hitSlop={8}
          onPress={() => router.push('/group/new')}
          style={[styles.side, styles.sideRight]}
        >
          <Ionicons name="people-circle-outline" size={26} color={Brand.teal} />
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * The boxes at the header's two ends are equally wide, 44, which keeps the title centred.
 * `minWidth: 0` on `middle` lets a long name shrink and be cut instead of pushing the time and
 * badge out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 44, height: 44, justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 20 },
  modeLabel: { fontSize: 12, lineHeight: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  picture: { width: ROW_PICTURE, height: ROW_PICTURE, borderRadius: ROW_PICTURE / 2 },
  groupMeta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  groupPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.teal },
  middle: { flex: 1, minWidth: 0 },
  small: { fontSize: 14, lineHeight: 20 },
  right: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12, lineHeight: 16 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.teal,
  },
  badgeText: { fontSize: 11, lineHeight: 14 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  sectionText: { flex: 1 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { textAlign: 'center' },
});
