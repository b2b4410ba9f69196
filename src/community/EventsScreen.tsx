/*
 * Shows the current date in the Gregorian and Hijri calendars above a list of the member's events,
 * with buttons that lead to the form for a new one. The mode from the app picks which events are
 * queried, and `QueryView` decides whether a spinner, a failure, an empty state or the list is
 * drawn. Each event in the list becomes an `EventCard`, which draws what it is given and leaves
 * navigation to its `onPress`. No event is changed here: the screen reads the query, asks it to
 * reload, and pushes routes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { useAppMode } from '@/platform/appMode';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { QueryView } from '@/ui/QueryView';
import { EmptyState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

import { eventKicker, eventTimeLine, eventTypeColor, MONTH_ABBR } from './eventFormat';
import type { EventSummary } from './events';
import { formatHijri, formatHijriShort } from './hijri';
import { useMyEvents } from './queries';

/** The events tab: today in both calendars and the member's upcoming events of the mode. */
export default function EventsScreen() {
  const palette = useTheme();
  const router = useRouter();
  // The mode is an argument of the query below, so switching it asks for the events of the other
  // mode without extra wiring here.
  const { mode } = useAppMode();
  const events = useMyEvents(mode);
  // The lazy initialiser runs once per mount, so re-renders keep the same instant and both
  // calendar lines are formatted from the same `Date`.
  const [today] = useState(() => new Date());
  // The query's own `reload` goes to the focus hook, so an event created or changed on a pushed
  // screen can show up once the member comes back.
  useReloadOnFocus(events.reload);

  // Shared by the plus button in the header and by the action of the empty state, so both open the
  // same route.
  const openNew = () => router.push('/event/new');

  // The header and the date bar sit outside `QueryView`, so they stay visible while events load,
  // fail or turn out empty. The cards keep the order of `list`; nothing is sorted or filtered
  // here.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <Heading style={styles.title}>Events</Heading>
        <Pressable accessibilityRole="button" accessibilityLabel="New event" hitSlop={8} onPress={openNew} style={styles.add}>
          <Ionicons name="add" size={24} color={Brand.white} />
        </Pressable>
      </View>
      <View style={styles.dateBar}>
        <View style={styles.dateRow}>
          <Ionicons name="calendar-outline" size={18} color={Brand.tealBright} />
          <BrandText weight="semibold" color={Brand.white}>
            {today.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })}
          </BrandText>
        </View>
        <View style={styles.hairline} />
        <View style={styles.dateRow}>
          <Ionicons name="moon" size={18} color={Brand.gold} />
          <BrandText weight="semibold" color={Brand.gold}>
            {formatHijri(today)}
          </BrandText>
        </View>
      </View>
      <QueryView
        query={events}
        loading={<ActivityIndicator testID="events-loading" color={Brand.teal} style={styles.spinner} />}
        failed={{ title: "Couldn't load your events" }}
        empty={
          <EmptyState
            icon="calendar-outline"
            title="No upcoming events"
            sub="Create an event to invite family & friends to a shaadi, majlis, birthday and more."
            action={{ label: 'Create an event', onPress: openNew }}
          />
        }
      >
        {(list) => (
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
            <BrandText color={palette.textSecondary} style={styles.intro}>
              Your upcoming events & invitations
            </BrandText>
            {list.map((e) => (
              <EventCard key={e.id} event={e} onPress={() => router.push({ pathname: '/event/[id]', params: { id: e.id } })} />
            ))}
          </ScrollView>
        )}
      </QueryView>
    </SafeAreaView>
  );
}

/**
 * Draws one event as a pressable row: a cover image or a date badge, then the text lines. A null
 * or empty `coverUrl` selects the badge, which shares the `thumb` style with the image, so the row
 * keeps its layout either way.
 */
export function EventCard({ event, onPress }: { event: EventSummary; onPress: () => void }) {
  const palette = useTheme();
  // One colour per event type, used for both the badge background and the kicker so that they
  // match.
  const color = eventTypeColor(event.type);
  // The badge reads month and day in the device's time zone: a start at 23:30 UTC on 1 March shows
  // as 2 March on a phone two hours ahead. `getMonth` counts from 0, so March picks index 2 of
  // `MONTH_ABBR`. The Hijri line is formatted from this same `Date`.
  const start = new Date(event.startsAt);
  // For a host the last line gives the head count, where a missing `guestCount` reads as "Hosting
  // · 0 going". The title is cut at two lines and the time line at one, so long text cannot
  // stretch the card.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      {event.coverUrl ? (
        <Image source={cached(event.coverUrl)} style={styles.thumb} contentFit="cover" cachePolicy="memory-disk" />
      ) : (
        <View testID="event-date-badge" style={[styles.thumb, styles.badge, { backgroundColor: color }]}>
          <BrandText weight="bold" color={Brand.white} style={styles.badgeMonth}>
            {MONTH_ABBR[start.getMonth()]}
          </BrandText>
          <Heading color={Brand.white} style={styles.badgeDay}>
            {String(start.getDate())}
          </Heading>
        </View>
      )}
      <View style={styles.cardText}>
        <BrandText weight="bold" color={color} style={styles.kicker}>
          {eventKicker(event.type)}
        </BrandText>
        <Heading numberOfLines={2} style={styles.cardTitle}>
          {event.title}
        </Heading>
        <BrandText numberOfLines={1} color={palette.textSecondary} style={styles.small}>
          {eventTimeLine(event.startsAt, event.venue)}
        </BrandText>
        <BrandText numberOfLines={1} color={Brand.gold} style={styles.small}>
          {`☾ ${formatHijriShort(start)}`}
        </BrandText>
        <BrandText color={Brand.teal} style={styles.small}>
          {event.amHost
            ? `Hosting · ${event.guestCount ?? 0} going`
            : `You’re going${event.myInviteStatus === 'accepted' ? ' ✓' : ''}`}
        </BrandText>
      </View>
      <Ionicons name="chevron-forward" size={20} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * Colours that depend on the theme are set inline from `palette`; what stands here is the same in
 * light and dark. `cardText` takes the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 28 },
  add: { width: 40, height: 40, borderRadius: 20, backgroundColor: Brand.navy, alignItems: 'center', justifyContent: 'center' },
  dateBar: { marginHorizontal: 16, borderRadius: Radius.lg, backgroundColor: Brand.navy, paddingHorizontal: 16, paddingVertical: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#FFFFFF33' },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  intro: { fontSize: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
  thumb: { width: 64, height: 64, borderRadius: Radius.md },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeMonth: { fontSize: 12, lineHeight: 14 },
  badgeDay: { fontSize: 24 },
  cardText: { flex: 1, gap: 2 },
  kicker: { fontSize: 11, lineHeight: 14, letterSpacing: 0.8 },
  cardTitle: { fontSize: 17 },
  small: { fontSize: 13, lineHeight: 18 },
});
