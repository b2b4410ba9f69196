/*
 * Draws the professional feed tab: pill tabs on top and one of three sections below, all fed by a
 * single query. Switching tabs changes only local state and reads nothing, as the query's value
 * already holds posts, people, reels and connection states. Reactions, saves and connection taps
 * change that shared value in place, while reloads come from returning to the tab, pulling down,
 * menu actions and failed connection writes. One `PostMenu` serves all the post cards and opens
 * when a card hands over its post.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { isAd, withFeedAds } from '@/coins/adPlacement';
import { AdSlot, adsEnabled } from '@/coins/ads';
import { acceptConnection, removeConnection, requestConnection, type ConnState } from '@/people/connections';
import { FEATURES } from '@/people/features';
import { JobCard } from '@/people/JobCard';
import { JOBS } from '@/people/jobs';
import type { PersonCard } from '@/people/suggestions';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { Avatar } from '@/ui/Avatar';
import { PillTabs } from '@/ui/PillTabs';
import { QueryView } from '@/ui/QueryView';
import { EmptyState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useRefresh } from '@/ui/useRefresh';

import { reactInPlace, saveInPlace, useHeldQuery } from './heldPosts';
import { LivePostCard } from './LivePostCard';
import { PostGridCell } from './PostGridCell';
import { menuTargetOf, PostMenu } from './PostMenu';
import { useProfessionalFeed, type ProFeedValue } from './queries';
import type { FeedPost, ReactionKind } from './types';

/**
 * These strings are both the tab labels and the values that `draw` compares. 'Network' and 'Reels'
 * are matched by name and everything else draws the feed, so a renamed tab must be changed in both
 * places.
 */
const SECTIONS = ['Feed', 'Network', 'Reels'];
export { PRO_FEED_LIMIT, PRO_REELS_LIMIT } from './queries';

/**
 * Look of the connect button for each state; the `Record` type makes the compiler ask for an entry
 * when `ConnState` grows. Filled buttons move a connection forward (request or accept), outlined
 * ones take it back through `removeConnection`.
 */
const CONNECT_LOOK: Record<ConnState, { label: string; filled: boolean }> = {
  connected: { label: 'Connected', filled: false },
  pending_out: { label: 'Requested', filled: false },
  pending_in: { label: 'Accept', filled: true },
  none: { label: 'Connect', filled: true },
};

/** The feed tab's body in the professional mode: posts, people to connect with and reels. */
export function ProfessionalFeed() {
  const palette = useTheme();
  const router = useRouter();
  const { session } = useAuth();
  // Null without a session, in which case no post counts as the member's own.
  const meId = session?.user?.id ?? null;
  const [section, setSection] = useState('Feed');
  const query = useProfessionalFeed();
  const { reload, update } = query;
  const load = reload;
  // The posts are held too, for the card callbacks; their changes go to the shown data.
  const updatePosts = useCallback(
    (change: (posts: FeedPost[]) => FeedPost[]) => update((v) => ({ ...v, posts: change(v.posts) })),
    [update],
  );
  // `held` and `showPosts` are what the card callbacks work on. Changes go through `updatePosts`,
  // which replaces only `posts` and keeps people, reels and states as they are. The list is
  // undefined until the query has data.
  const { held, setPosts: showPosts } = useHeldQuery({ data: query.data?.posts, update: updatePosts });
  // The post as it was when its menu opened; null means the menu is closed.
  const [menuPost, setMenuPost] = useState<FeedPost | null>(null);

  // Read at the first display and again at every return to the tab.
  useReloadOnFocus(reload);
  // Pulling down runs the same `reload` as a return to the tab; the hook adds the flag for the
  // spinner.
  const { refreshing, onRefresh } = useRefresh(reload);

  // The new reaction is applied to the shown posts, not awaited from a reload. The last argument
  // gives `reactInPlace` a way to read the feed again.
  const onReact = useCallback(
    (postId: string, kind: ReactionKind | null) =>
      reactInPlace({ held, setPosts: showPosts }, postId, kind, () => void load()),
    [load, held, showPosts],
  );

  const onSave = useCallback(
    (postId: string) => saveInPlace({ held, setPosts: showPosts }, postId, () => void load()),
    [load, held, showPosts],
  );

  const onMenu = useCallback((post: FeedPost) => setMenuPost(post), []);

  // Moves a connection one step and shows the result before the write finishes. For a person
  // without an entry in `states`, a tap on "Connect" stores 'pending_out' and sends a request, so
  // the button reads "Requested". A second tap finds 'pending_out', stores 'none' and calls
  // `removeConnection`, and the button reads "Connect" again.
  const onConnect = (states: ProFeedValue['states'], person: PersonCard) => {
    const state = states[person.id] ?? 'none';
    // Picks the next state and its write as a pair, so the two cannot drift apart. `as const`
    // keeps the state a literal type that fits `ConnState`, where a plain array would widen it to
    // string. 'connected' and 'pending_out' share the last branch.
    const [next, write] =
      state === 'none'
        ? (['pending_out', requestConnection] as const)
        : state === 'pending_in'
          ? (['connected', acceptConnection] as const)
          : (['none', removeConnection] as const);
    // Copies the value and the map and replaces one entry, leaving the other people's states
    // untouched.
    update((v) => ({ ...v, states: { ...v.states, [person.id]: next } }));
    // A failed write reads the body again, which puts the button back.
    write(person.id).catch(() => void load());
  };

  // Passed to `QueryView` as its child function, so it works on a loaded value and needs no checks
  // for missing data. The chosen section is read from the surrounding render.
  const draw = ({ posts, people, reels, states }: ProFeedValue) => {
  let body;
  if (section === 'Network') {
    body = (
      <View style={[styles.panel, { backgroundColor: palette.card }]}>
        <BrandText weight="bold" color={palette.textSecondary} style={styles.kicker}>
          PEOPLE TO CONNECT WITH
        </BrandText>
        {people.length === 0 ? (
          <BrandText color={palette.textSecondary} style={styles.note}>
            No suggestions right now.
          </BrandText>
        ) : (
          people.map((person) => {
            // Falls back to 'none' just as `onConnect` does. The two defaults must agree, or the
            // label would promise something other than what the tap does.
            const look = CONNECT_LOOK[states[person.id] ?? 'none'];
            // The connect button lies inside the pressable row. The innermost pressable takes the
            // touch, so tapping the button does not also open the profile.
            return (
              <Pressable
                key={person.id}
                accessibilityRole="button"
                accessibilityLabel={person.name || 'Member'}
                onPress={() => router.push({ pathname: '/user/[id]', params: { id: person.id } })}
                style={styles.person}
              >
                <Avatar name={person.name || 'Member'} size={42} ring />
                <View style={styles.personText}>
                  <BrandText weight="bold" numberOfLines={1} style={styles.personName}>
                    {person.name || 'Member'}
                  </BrandText>
                  {person.city ? (
                    <BrandText color={palette.textSecondary} numberOfLines={1} style={styles.city}>
                      {person.city}
                    </BrandText>
                  ) : null}
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => onConnect(states, person)}
                  style={[
                    styles.connect,
                    look.filled
                      ? { backgroundColor: Brand.teal, borderColor: Brand.teal }
                      : { backgroundColor: palette.card, borderColor: palette.border },
                  ]}
                >
                  <BrandText weight="semibold" color={look.filled ? Brand.white : palette.text} style={styles.connectText}>
                    {look.label}
                  </BrandText>
                </Pressable>
              </Pressable>
            );
          })
        )}
      </View>
    );
  } else if (section === 'Reels') {
    // A cell without an image shows its caption on the card colour. Tapping opens the reels route
    // with the professional mode as its only parameter.
    body =
      reels.length === 0 ? (
        <EmptyState icon="play-circle-outline" title="No professional reels yet" sub="Short professional videos and clips will show up here." />
      ) : (
        <View style={styles.grid}>
          {reels.map((reel) => (
            <PostGridCell
              key={reel.id}
              imageUrl={reel.imageUrl}
              caption={reel.caption}
              itemKey={reel.id}
              corner="play"
              captionBackground={palette.card}
              accessibilityLabel="Open professional reels"
              style={styles.reelCell}
              imageStyle={styles.reelImage}
              onPress={() => router.push({ pathname: '/reels', params: { mode: 'professional' } })}
            />
          ))}
        </View>
      );
  } else {
    // At most two job cards come first, and only with the jobs feature on. Advertisements are
    // mixed in only when there are posts; `isAd` tells the two kinds of row apart, so that
    // `LivePostCard` receives real posts. The etiquette note closes the section even when it is
    // empty.
    body = (
      <View style={styles.feed}>
        {FEATURES.jobs ? JOBS.slice(0, 2).map((job) => <JobCard key={job.id} job={job} />) : null}
        {posts.length === 0 ? (
          <EmptyState
            icon="briefcase-outline"
            title="No professional posts yet"
            sub="Share an update or connect with members to fill your professional feed."
          />
        ) : (
          withFeedAds(posts, adsEnabled).map((row) =>
            isAd(row) ? (
              <AdSlot key={row.id} />
            ) : (
              <LivePostCard key={row.id} post={row} onReact={onReact} onToggleSave={onSave} onMenu={onMenu} />
            ),
          )
        )}
        <View style={styles.etiquette}>
          <Ionicons name="information-circle" size={20} color={Brand.teal} />
          <View style={styles.etiquetteText}>
            <BrandText weight="bold" color={Brand.teal} style={styles.kicker}>
              PROFESSIONAL ETIQUETTE
            </BrandText>
            <BrandText color={palette.text} style={styles.note}>
              Keep networking requests respectful — a brief intro with who you are goes a long way.
            </BrandText>
          </View>
        </View>
      </View>
    );
  }
  return body;
  };

  // The menu sits outside the scroll view and `QueryView`, so it stays mounted while the feed
  // reloads or the section changes. Each action it reports causes a reload, and closing it clears
  // `menuPost`. `isOwner` needs a signed-in id as well as a match with the author.
  return (
    <>
      <ScrollView
        testID="professional-feed"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={Brand.teal} colors={[Brand.teal]} />}
      >
        <PillTabs tabs={SECTIONS} value={section} onChange={setSection} />
        <View style={styles.section}>
          <QueryView query={query} loading={<ActivityIndicator testID="pro-feed-loading" color={Brand.teal} style={styles.spinner} />}>
            {draw}
          </QueryView>
        </View>
      </ScrollView>
      <PostMenu
        target={menuPost ? menuTargetOf(menuPost) : null}
        isOwner={!!meId && menuPost?.authorId === meId}
        onClose={() => setMenuPost(null)}
        onChanged={() => void load()}
      />
    </>
  );
}

/**
 * The grid's margin of -1 cancels the 1 point of padding around each cell, so the outer images
 * line up with the section. On a 360 point wide screen the section leaves 328, the grid becomes
 * 330 and each of three cells is about 110 wide and 147 high (110 / 0.75). In the etiquette
 * background the last two hex digits are the opacity: 14 is 20 of 255, about 8 percent.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  spinner: { marginTop: 48 },
  feed: { gap: 14 },
  panel: { borderRadius: Radius.xl, padding: 14, gap: 12 },
  kicker: { fontSize: 11, lineHeight: 14, letterSpacing: 1.2 },
  note: { fontSize: 14, lineHeight: 20 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  personText: { flex: 1 },
  personName: { fontSize: 15, lineHeight: 20 },
  city: { fontSize: 13, lineHeight: 18 },
  connect: { borderWidth: 1, borderRadius: Radius.full, paddingHorizontal: 14, paddingVertical: 7 },
  connectText: { fontSize: 13, lineHeight: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -1 },
  reelCell: { width: '33.333%', aspectRatio: 0.75, padding: 1 },
  reelImage: { borderRadius: 4, backgroundColor: Brand.gray300 },
  etiquette: { flexDirection: 'row', gap: 10, borderRadius: Radius.lg, padding: 14, backgroundColor: '#0A9B7F14' },
  etiquetteText: { flex: 1, gap: 4 },
});
