/*
 * Draws the signed-in member's own profile tab in social or professional mode. useProfileTab
 * supplies one snapshot holding the profile record, picture links and post lists; ProfileScreen
 * derives the name, picture, meta line and bio for the current mode from it and passes the lists
 * to LifeStrip and ProfileGrid. Until a snapshot exists, null checks and empty lists let the same
 * layout render with defaults. Switching mode re-derives the view from the snapshot already held,
 * while focus, the retry button and the grid's refresh all go through the same reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import type { ProfileSummary } from '@/account/profileReads';
import type { FeedPost } from '@/feed/types';
import { AppHeader } from '@/shell/AppHeader';
import { parseAppMode, useAppMode, type AppMode } from '@/platform/appMode';
import { linkToUser } from '@/platform/links';
import { Button } from '@/ui/Button';
import { SegmentedToggle } from '@/ui/SegmentedToggle';
import { shareExternally, shareToast } from '@/ui/share';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';

import { CoinBalance } from './CoinBalance';
import { ProfileGrid } from './ProfileGrid';
import { countText, locationOf, ProfilePicture, Stat } from './profileParts';
import { ProfileSections } from './ProfileSections';
import type { ProfileTabSnapshot } from './profileTab';
import { useIsAdmin, useProfileTab } from './queries';

/**
 * The keys are what SegmentedToggle reports back on a press, so they must stay values that
 * parseAppMode accepts; otherwise the press is ignored.
 */
const MODES: { key: AppMode; label: string; icon: 'heart' | 'briefcase' }[] = [
  { key: 'social', label: 'Social', icon: 'heart' },
  { key: 'professional', label: 'Professional', icon: 'briefcase' },
];

/** Whether the profile has what the mode asks of a complete profile. */
export function isComplete(s: ProfileSummary, mode: AppMode): boolean {
  // An empty string counts as missing, just like null. A record with a name, job title and
  // professional picture but no bio gives true for professional and false for social, so the
  // completion banner can appear in one mode and not in the other.
  return mode === 'professional'
    ? !!s.full_name && !!s.job_title && !!s.professional_pic_path
    : !!s.full_name && !!s.bio && !!s.profile_pic_path;
}

/**
 * The whole card is the press target. The color argument tints just the leading icon; the text and
 * the chevron follow the theme.
 */
function Banner({ icon, color, title, line, onPress }: { icon: keyof typeof Ionicons.glyphMap; color: string; title: string; line: string; onPress: () => void }) {
  const palette = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.banner, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Ionicons name={icon} size={22} color={color} />
      <View style={styles.bannerText}>
        <BrandText weight="semibold" style={styles.bannerTitle}>{title}</BrandText>
        <BrandText color={palette.textSecondary} style={styles.bannerSub}>{line}</BrandText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * With no events, the strip keeps its heading, drops "See all" and shows a hint card in place of
 * the row. A card without an image gets a navy gradient, so the white title stays readable, and an
 * event without a title is called "Life Event".
 */
function LifeStrip({ life, onOpen, onAll }: { life: FeedPost[]; onOpen: (id: string) => void; onAll: () => void }) {
  const palette = useTheme();
  return (
    <View style={styles.strip}>
      <View style={styles.stripHead}>
        <Heading style={styles.stripTitle}>Life Events</Heading>
        {life.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={onAll}>
            <BrandText weight="bold" color={Brand.teal}>See all</BrandText>
          </Pressable>
        ) : null}
      </View>
      {life.length === 0 ? (
        <View style={[styles.lifeEmpty, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <Ionicons name="sparkles-outline" size={20} color={Brand.gold} />
          <BrandText color={palette.textSecondary} style={styles.lifeEmptyText}>
            No life events yet. Share a milestone — Nikah, Hajj, graduation — and it’ll appear here.
          </BrandText>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.lifeRow}>
          {life.map((item) => (
            <Pressable key={item.id} accessibilityRole="button" onPress={() => onOpen(item.id)} style={styles.lifeCard}>
              {item.imageUrl ? (
                <Image source={cached(item.imageUrl)} contentFit="cover" style={StyleSheet.absoluteFill} />
              ) : (
                <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={StyleSheet.absoluteFill} />
              )}
              <LinearGradient colors={['transparent', '#000000AA']} style={styles.lifeShade} />
              {item.eventTag ? (
                <View style={styles.tag}>
                  <BrandText weight="semibold" color={Brand.white} style={styles.tagText}>{item.eventTag}</BrandText>
                </View>
              ) : null}
              <Heading numberOfLines={1} color={Brand.white} style={styles.lifeTitle}>{item.eventTitle || 'Life Event'}</Heading>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Stands in for the snapshot while there is none, which spares the JSX a null check per list.
 * Being a module constant, it hands the children the same array objects on each render; nothing
 * may push into them.
 */
const EMPTY_LISTS: Pick<ProfileTabSnapshot, 'posts' | 'tagged' | 'rl' | 'life' | 'saved'> = {
  posts: [], tagged: [], rl: [], life: [], saved: [],
};

/** The member's own profile tab in the current mode, from the cached record, refreshed on focus. */
export default function ProfileScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { mode, setMode } = useAppMode();
  const tab = useProfileTab();
  // Coming back from a screen such as edit-profile focuses this tab again, and the reload then
  // picks up what was changed there.
  useReloadOnFocus(tab.reload);
  const snap = tab.data ?? null;
  // Comparing with true keeps the moderators row hidden while the answer is still undefined, so it
  // never flashes up for an ordinary member.
  const admin = useIsAdmin().data === true;
  // Drops the promise so that the function fits callbacks that expect no result.
  const load = () => void tab.reload();

  const s = snap?.s ?? null;
  const lists = snap ?? EMPTY_LISTS;
  const professional = mode === 'professional';
  // Uses || and not ??, so an empty name falls back to "Member" as well as a missing one.
  const name = s?.full_name || 'Member';
  // The fallback runs one way: professional mode uses the social picture when it has none of its
  // own, but social mode never shows the professional picture.
  const picture = professional ? (snap?.avatarPro ?? snap?.avatar ?? null) : (snap?.avatar ?? null);
  const meta = [s ? locationOf(s) : '', professional ? (s?.job_title ?? '') : s?.social_username ? `@${s.social_username}` : '']
    .filter((part) => part !== '')
    .join('  |  ');
  // Unlike the picture, the professional bio has no fallback: when it is missing, no bio is drawn
  // in that mode.
  const bio = professional ? s?.professional_bio : s?.bio;
  // An empty uid means the profile has not loaded, and it is what disables the share button below.
  const uid = s?.id ?? '';
  // Shared by the Edit Profile button and the completion banner, so both lead to the editor of the
  // current mode.
  const openEdit = () =>
    professional ? router.push('/pro-sections') : router.push({ pathname: '/edit-profile', params: { mode: 'social' } });
  // Returns a press handler instead of navigating at once, which is why it can be called during
  // render. The graph tells the follower list of one mode from that of the other: both modes use
  // the type "followers".
  const openList = (type: string, graph: AppMode) => () => router.push({ pathname: '/connections', params: { type, graph, uid } });
  const share = async () => {
    // Until the profile has loaded there is no link to pass on.
    if (!uid) return;
    // The link is passed twice, inside the message text and as a separate argument.
    const link = linkToUser(uid);
    const toast = shareToast(await shareExternally(`Check out ${name} on Kinloom\n${link}`, link));
    // Some share outcomes give no toast, and then nothing is shown.
    if (toast) showToast(toast);
  };

  // The verification banner needs a status other than active and the completion banner needs
  // active, so the two never appear together. A status that is neither active nor rejected gets
  // the pending wording. The error state replaces the grid only when there is no snapshot at all;
  // if a refresh fails while one is held, the old content stays on screen. ProfileSections waits
  // for a real id because it loads by it.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <AppHeader showSearch={false} showMessages={false} showSettings />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        {s && s.verification_status !== 'active' ? (
          s.verification_status === 'rejected' ? (
            <Banner icon="close-circle" color={Brand.error} title="Verification not approved" line="Tap to review and resubmit your photo." onPress={() => router.push('/pending')} />
          ) : (
            <Banner icon="hourglass-outline" color={Brand.gold} title="Verification pending" line="Your Rida / Topi photo is under review. Tap to view status." onPress={() => router.push('/pending')} />
          )
        ) : null}
        <SegmentedToggle
          segments={MODES}
          value={mode}
          onChange={(key) => {
            // The toggle hands back a key that still has to be narrowed to an AppMode. A key that
            // does not parse leaves the mode as it is.
            const next = parseAppMode(key);
            if (next) setMode(next);
          }}
        />
        <CoinBalance />
        {s && s.verification_status === 'active' && !isComplete(s, mode) ? (
          <Banner icon="gift-outline" color={Brand.gold} title="Complete your profile" line="Add your photo & details to earn 25 T-Coins." onPress={openEdit} />
        ) : null}
        <View style={styles.identity}>
          <ProfilePicture url={picture} name={name} verified={s?.verified_badge === true} />
          <Heading style={styles.name}>{name}</Heading>
          {meta ? <BrandText color={palette.textSecondary} style={styles.center}>{meta}</BrandText> : null}
          {bio ? <BrandText style={styles.center}>{bio}</BrandText> : null}
          <View style={styles.stats}>
            {professional ? (
              <>
                <Stat value={countText(s?.connections)} label="CONNECTIONS" onPress={openList('connections', 'professional')} />
                <Stat value={countText(s?.proFollowers)} label="FOLLOWERS" onPress={openList('followers', 'professional')} />
                <Stat value={countText(s?.proPosts)} label="POSTS" />
              </>
            ) : (
              <>
                <Stat value={countText(s?.followers)} label="FOLLOWERS" onPress={openList('followers', 'social')} />
                <Stat value={countText(s?.following)} label="FOLLOWING" onPress={openList('following', 'social')} />
                <Stat value={countText(s?.posts)} label="POSTS" />
              </>
            )}
          </View>
          <View style={styles.actions}>
            <Button label="Edit Profile" variant="navy" onPress={openEdit} style={styles.edit} />
            <Pressable accessibilityRole="button" accessibilityLabel="Share profile" accessibilityState={{ disabled: !uid }} disabled={!uid} onPress={() => void share()} style={[styles.square, { borderColor: palette.border }]}>
              <Ionicons name="share-outline" size={22} color={palette.text} />
            </Pressable>
          </View>
          {admin ? (
            <Pressable accessibilityRole="button" onPress={() => router.push('/admin')} style={[styles.adminRow, { borderColor: palette.border, backgroundColor: palette.card }]}>
              <Ionicons name="shield-outline" size={20} color={Brand.teal} />
              <BrandText weight="bold" style={styles.adminText}>Verification Queue</BrandText>
              <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
            </Pressable>
          ) : null}
        </View>
        {professional ? (
          s?.id ? <ProfileSections userId={s.id} /> : null
        ) : (
          <LifeStrip life={lists.life} onOpen={(id) => router.push({ pathname: '/post/[id]', params: { id } })} onAll={() => router.push('/life-events')} />
        )}
        {tab.error != null && !snap ? (
          <ErrorState title="Couldn't load your profile" onRetry={load} />
        ) : (
          <ProfileGrid mode={mode} posts={lists.posts} rl={lists.rl} tagged={lists.tagged} saved={lists.saved} onRefresh={load} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other. The share square is 48 high to match the edit button beside
 * it. lifeCard needs overflow hidden because its image and gradients are absolutely positioned and
 * would otherwise cover the rounded corners. lifeShade starts 40% down, about 53 of the card's 132
 * points, which darkens the lower part where the title sits.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16, paddingBottom: 120 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: Radius.lg, borderWidth: 1 },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15 },
  bannerSub: { fontSize: 13, lineHeight: 18 },
  identity: { alignItems: 'center', gap: 8 },
  name: { fontSize: 24, lineHeight: 30, marginTop: 4 },
  center: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  stats: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginVertical: 8 },
  actions: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  edit: { flex: 1, height: 48 },
  square: { width: 48, height: 48, borderRadius: Radius.lg, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  adminRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch', padding: 14, borderRadius: Radius.lg, borderWidth: 1 },
  adminText: { flex: 1 },
  strip: { gap: 10 },
  stripHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stripTitle: { fontSize: 20 },
  lifeEmpty: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: Radius.lg, borderWidth: 1, alignItems: 'center' },
  lifeEmptyText: { flex: 1, fontSize: 13, lineHeight: 18 },
  lifeRow: { gap: 10 },
  lifeCard: { width: 220, height: 132, borderRadius: Radius.lg, overflow: 'hidden', justifyContent: 'flex-end' },
  lifeShade: { position: 'absolute', left: 0, right: 0, bottom: 0, top: '40%' },
  tag: { position: 'absolute', top: 10, left: 10, backgroundColor: '#00000066', borderRadius: Radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  tagText: { fontSize: 11, lineHeight: 14 },
  lifeTitle: { fontSize: 16, padding: 12 },
});
