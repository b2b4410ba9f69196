/**
 * The notification feed of the current mode: the newest notices with their actor, text and age,
 * everything marked read on opening, reloaded on every change of the member's notices, with
 * invitations answered in place through the RSVP sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { RsvpSheet, type RsvpRequest } from '@/community/RsvpSheet';
import { useAppMode } from '@/platform/appMode';
import { isUuid } from '@/platform/links';
import { Avatar } from '@/ui/Avatar';
import { BackButton } from '@/ui/BackButton';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { useRefresh } from '@/ui/useRefresh';

import { subscribeToNotifications, unsubscribeNotifs, type AppNotification } from './feed';
import { NOTIF_ICONS, noticeAge, noticeRoute, noticeText, OTHER_ICON } from './noticeText';
import { markAllReadQuietly, useNotificationFeed } from './queries';

/**
 * Keeps the badge to two characters: 9 stays "9", 10 becomes "9+". Zero is not handled here, as
 * the caller draws no badge for it.
 */
function badgeText(n: number): string {
  return n > 9 ? '9+' : String(n);
}

/**
 * Picks the answer part of an invitation row from `inviteStatus`. It sends nothing itself: a press
 * hands a request to the screen, which opens the RSVP sheet, and the new status arrives with the
 * reload after the answer.
 */
function InviteAnswer({ notice, onAnswer }: { notice: AppNotification; onAnswer: (request: RsvpRequest) => void }) {
  const palette = useTheme();
  if (notice.inviteStatus === 'accepted') {
    return (
      <BrandText weight="bold" color={Brand.teal} style={styles.answerLine}>
        ✓ Going
      </BrandText>
    );
  }
  if (notice.inviteStatus === 'denied') {
    return (
      <BrandText weight="bold" color={palette.textSecondary} style={styles.answerLine}>
        Declined
      </BrandText>
    );
  }
  // Covers null, meaning the invitation could not be read, as well as statuses such as "offline";
  // offering buttons there would ask for an answer with no known pending invitation behind it.
  if (notice.inviteStatus !== 'pending') return null;
  // `data` is loosely typed content of the row, so each field is checked before use.
  const { inviteId, title, allowed } = notice.data;
  const answer = (mode: 'accept' | 'deny') => {
    // Without a valid id there is no invitation to answer, so the press ends here and the sheet
    // stays closed.
    if (!isUuid(inviteId)) return;
    // Wrongly typed fields fall back instead of failing: an `allowed` of "3" as a string counts as
    // 1, and a missing title reads "this event".
    onAnswer({
      target: {
        inviteId,
        title: typeof title === 'string' ? title : 'this event',
        allowed: typeof allowed === 'number' ? allowed : 1,
      },
      mode,
    });
  };
  // These buttons lie within the row's own `Pressable`. The innermost one takes the touch, so
  // answering does not also open the event.
  return (
    <View style={styles.answers}>
      <Pressable accessibilityRole="button" accessibilityLabel="Going" onPress={() => answer('accept')} style={[styles.answer, { backgroundColor: Brand.teal }]}>
        <BrandText weight="bold" color={Brand.white} style={styles.answerText}>
          Going
        </BrandText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Can’t go"
        onPress={() => answer('deny')}
        style={[styles.answer, { backgroundColor: palette.backgroundSelected, borderWidth: 1.5, borderColor: palette.border }]}
      >
        <BrandText weight="bold" color={palette.text} style={styles.answerText}>
          Can’t go
        </BrandText>
      </Pressable>
    </View>
  );
}

function NoticeRow({ notice, onPress, onAnswer }: { notice: AppNotification; onPress: () => void; onAnswer: (r: RsvpRequest) => void }) {
  const palette = useTheme();
  // `type` may be a kind without an entry in the table; without the fallback, reading
  // `badge.color` would throw and take the list down.
  const badge = NOTIF_ICONS[notice.type] ?? OTHER_ICON;
  const text = noticeText(notice);
  // An unread row is tinted by appending the alpha byte 1A to the teal, 26 of 255 or about 10 %.
  // This needs `Brand.teal` to stay a six-digit hex colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={`notice-${notice.id}`}
      onPress={onPress}
      style={[styles.row, { backgroundColor: notice.read ? palette.card : `${Brand.teal}1A` }]}
    >
      <View>
        <Avatar name={notice.actorName ?? 'Member'} uri={notice.actorPic} size={48} ring />
        <View style={[styles.kind, { backgroundColor: badge.color, borderColor: palette.card }]}>
          <Ionicons name={badge.icon} size={12} color={Brand.white} />
        </View>
      </View>
      <View style={styles.rowText}>
        <BrandText numberOfLines={2} style={styles.text}>
          {text}
        </BrandText>
        <BrandText color={palette.textSecondary} style={styles.age}>
          {noticeAge(notice.createdAt)}
        </BrandText>
        {notice.type === 'event_invite' ? <InviteAnswer notice={notice} onAnswer={onAnswer} /> : null}
      </View>
      {notice.read ? null : <View testID={`unread-${notice.id}`} style={styles.dot} />}
    </Pressable>
  );
}

/**
 * Loads the feed for the current mode and member, keeps it live through a subscription, and owns
 * the RSVP request that rows raise. Reloads come from four places: a row change, a pull, the retry
 * button and a finished answer.
 */
export default function NotificationsScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const { session } = useAuth();
  const memberId = session?.user.id ?? null;
  const { mode } = useAppMode();
  // The invitation being answered; null keeps the sheet closed.
  const [rsvp, setRsvp] = useState<RsvpRequest | null>(null);
  const feed = useNotificationFeed(mode, memberId);
  // Taken out of `feed` so that the effect below depends on the function alone. It has to keep its
  // identity between renders, or each render would mark notices read and subscribe again.
  const { reload } = feed;

  // Runs again when the mode or member changes; the cleanup then removes the old channel before a
  // new one is made, so one channel is held at a time.
  useEffect(() => {
    // Not awaited, so the first load can still bring rows as unread, and their dots show until a
    // later reload.
    markAllReadQuietly(mode);
    // Without a signed-in member there are no rows to listen for, and no cleanup is needed either.
    if (!memberId) return;
    const channel = subscribeToNotifications(memberId, () => void reload());
    return () => unsubscribeNotifs(channel);
  }, [reload, memberId, mode]);

  const { refreshing, onRefresh } = useRefresh(reload);
  // There is no data before the first load has finished, hence the empty list and the count of 0.
  const items = feed.data?.items ?? [];
  const requestCount = feed.data?.requestCount ?? 0;

  // A notice without a usable target, such as an event reminder lacking its event id, yields no
  // route, and the press does nothing.
  const open = (notice: AppNotification) => {
    const route = noticeRoute(notice);
    if (route) router.push(route);
  };

  // The order of these checks matters: `items` is also empty while loading or after a failure, so
  // testing for emptiness first would tell the member they are caught up when nothing has been
  // loaded.
  let body;
  if (feed.loading) {
    body = <ActivityIndicator testID="notifications-loading" color={Brand.teal} style={styles.spinner} />;
  } else if (feed.error != null) {
    // A failed load, a reload too, empties the list.
    body = <ErrorState onRetry={() => void reload()} />;
  } else if (items.length === 0) {
    body = (
      <View style={styles.empty}>
        <Ionicons name="notifications-outline" size={40} color={palette.textSecondary} />
        <BrandText weight="bold" style={styles.emptyTitle}>
          You’re all caught up
        </BrandText>
        <BrandText color={palette.textSecondary} style={styles.emptySub}>
          Reactions, comments, follows and messages will show up here.
        </BrandText>
      </View>
    );
  } else {
    // `setRsvp` goes to the rows directly: the request a row raises becomes the state that opens
    // the sheet.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Brand.teal} colors={[Brand.teal]} />}
      >
        {items.map((notice) => (
          <NoticeRow key={notice.id} notice={notice} onPress={() => open(notice)} onAnswer={setRsvp} />
        ))}
      </ScrollView>
    );
  }

  // The sheet stands beside `body`, not in it, so a reload that swaps the list for a spinner or an
  // error does not unmount it halfway through an answer.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.topBar}>
        <BackButton onPress={goBack} />
        <Heading color={palette.text} style={styles.title}>
          Notifications
        </Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Requests"
          hitSlop={8}
          onPress={() => router.push('/requests')}
          style={styles.requests}
        >
          <Ionicons name="person-add-outline" size={23} color={palette.text} />
          {requestCount > 0 ? (
            <View testID="requests-badge" style={styles.requestBadge}>
              <BrandText weight="bold" color={Brand.navy} style={styles.requestBadgeText}>
                {badgeText(requestCount)}
              </BrandText>
            </View>
          ) : null}
        </Pressable>
      </View>
      {body}
      <RsvpSheet target={rsvp?.target ?? null} mode={rsvp?.mode ?? 'choose'} onClose={() => setRsvp(null)} onDone={() => void reload()} />
    </SafeAreaView>
  );
}

/**
 * Round badges pair a size with half of it as radius: 20 with 10 for the kind icon, 18 with 9 for
 * the request count, whose width is only a minimum so that "9+" can widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  title: { flex: 1, fontSize: 22 },
  requests: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  requestBadge: {
    position: 'absolute',
    top: 2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Brand.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestBadgeText: { fontSize: 10, lineHeight: 12 },
  spinner: { marginTop: 32 },
  content: { padding: 12, gap: 8, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.xl },
  kind: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  text: { fontSize: 14, lineHeight: 19 },
  age: { fontSize: 12 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: Brand.teal },
  answers: { flexDirection: 'row', gap: 8, marginTop: 6 },
  answer: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: Radius.full },
  answerText: { fontSize: 13 },
  answerLine: { marginTop: 4, fontSize: 13 },
  empty: { alignItems: 'center', gap: 8, paddingHorizontal: 32, paddingTop: 64 },
  emptyTitle: { fontSize: 16 },
  emptySub: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
