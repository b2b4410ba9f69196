/*
 * Shows another member's profile in a social or a professional layout, depending on the app mode,
 * with buttons to follow, connect, message and block. load reads one snapshot through the swr
 * cache and spreads it over separate state values, so that a button can later change just its own
 * piece. The follow and connect handlers wait for the backend's answer before changing the state,
 * then ask again whether messaging is allowed; when a call fails they run load to return to what
 * is stored. The render first deals with loading, a failed first read and a missing profile, and
 * only below those returns is p known to be set. There isLocked decides whether the posts or a
 * private notice appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import type { PublicProfile } from '@/account/profileReads';
import { swr } from '@/platform/swr';
import { BackHeader } from '@/feed/BackHeader';
import { recordProfileVisit } from '@/feed/postWrites';
import type { FeedPost } from '@/feed/types';
import { useAppMode } from '@/platform/appMode';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { blockUser, canMessage } from './blocks';
import { acceptConnection, removeConnection, requestConnection, type ConnState } from './connections';
import { follow, unfollow, type FollowState } from './follows';
import { fetchMemberProfile, type MemberProfileSnapshot } from './memberProfile';
import { PostTiles } from './PostTiles';
import { countText, locationOf, ProfilePicture, Stat } from './profileParts';
import { ProfileSections } from './ProfileSections';

type Tab = 'Posts' | 'Tagged';

/**
 * The Record type makes the compiler demand a label for each follow state, so a new state can't go
 * without one. 'pending' is a request the member hasn't accepted yet.
 */
export const FOLLOW_LABEL: Record<FollowState, string> = { accepted: 'Following', pending: 'Requested', none: 'Follow' };
export const CONNECT_LABEL: Record<ConnState, string> = {
  none: 'Connect', pending_in: 'Accept', pending_out: 'Requested', connected: 'Connected',
};

/**
 * Trimming comes before the split, as leading spaces would otherwise make the first piece empty.
 * "Parveen Shaikh" gives "Parveen"; null, an empty text or only spaces give an empty first piece,
 * and so the fallback.
 */
function firstWord(text: string | null | undefined, fallback: string): string {
  const word = (text ?? '').trim().split(/\s+/)[0];
  return word || fallback;
}

/** Whether a private member's profile is closed to me in the mode. */
export function isLocked(p: PublicProfile, mine: boolean, professional: boolean, current: FollowState, conn: ConnState): boolean {
  // The caller must pass as current the follow state of the graph that belongs to the mode. A
  // private member with conn 'connected' and no follow is open in professional mode and locked in
  // social mode. A pending follow doesn't open anything, and a public profile or my own is never
  // locked.
  return p.is_private && !mine && !(current === 'accepted' || (professional && conn === 'connected'));
}

/** Another member's profile ("/user/[id]") in the current mode. */
export default function UserProfileScreen() {
  const palette = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can also arrive as a list or be missing. Both become the empty id, which
  // stands for "no member": nothing is loaded, no visit is recorded and the screen says that the
  // profile wasn't found.
  const id = typeof params.id === 'string' ? params.id : '';
  const { profile: me } = useAuth();
  const { mode } = useAppMode();
  const professional = mode === 'professional';

  // Null means either that nothing has been read yet or that the read found no profile; loading
  // and failed tell these cases apart.
  const [p, setP] = useState<PublicProfile | null>(null);
  const [picUrl, setPicUrl] = useState<string | null>(null);
  const [picProUrl, setPicProUrl] = useState<string | null>(null);
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [tagged, setTagged] = useState<FeedPost[]>([]);
  const [tab, setTab] = useState<Tab>('Posts');
  // Both follow states are held side by side, so a change of mode switches the button and the lock
  // without another read.
  const [social, setSocial] = useState<FollowState>('none');
  const [pro, setPro] = useState<FollowState>('none');
  const [conn, setConn] = useState<ConnState>('none');
  const [msg, setMsg] = useState(false);
  // Loading starts as true when there is an id, because the first render happens before the effect
  // starts the read; otherwise the "not found" view would show for a moment.
  const [loading, setLoading] = useState(id !== '');
  const [failed, setFailed] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  const [connectBusy, setConnectBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Tells answers that arrive late whether the screen is still mounted.
  const live = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again during development, which would otherwise leave the flag false on a
    // mounted screen.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Taking just the id keeps load the same function when the signed-in profile object is replaced
  // by one with the same id.
  const myId = me?.id ?? null;
  const load = useCallback(() => {
    if (!id) return;
    // The key names only the member and not the mode, since a snapshot carries posts and follow
    // states for both modes. The callback sets each snapshot value anew, so nothing from an
    // earlier snapshot is mixed in.
    swr<MemberProfileSnapshot>(`user:${id}`, () => fetchMemberProfile(id, myId), (snap) => {
      if (!live.current) return;
      setP(snap.p);
      setPosts(snap.posts);
      setTagged(snap.tagged);
      setSocial(snap.social);
      setPro(snap.pro);
      setConn(snap.conn);
      setMsg(snap.msg);
      // A record without this field gives null, the value the state uses for "no picture".
      setPicUrl(snap.picUrl ?? null);
      setPicProUrl(snap.picProUrl ?? null);
      setFailed(false);
      setLoading(false);
    }).catch(() => {
      if (!live.current) return;
      // p is left alone, so when a reload fails the profile already on screen stays; the error
      // view needs a failure and no profile.
      setFailed(true);
      setLoading(false);
    });
  }, [id, myId]);

  // A new route id shows the spinner until its first record arrives.
  const [shownFor, setShownFor] = useState(id);
  // Setting state during render makes React render again at once, before anything is painted,
  // which an effect would be too late for. The comparison ends this after one extra pass, because
  // shownFor then equals id.
  if (shownFor !== id) {
    setShownFor(id);
    setLoading(id !== '');
    setFailed(false);
  }

  // load changes when the route id or my own id changes, so a signed-in profile that arrives late
  // leads to a second read that knows who is asking.
  useEffect(() => {
    load();
  }, [load]);

  const mine = id !== '' && id === myId;
  useEffect(() => {
    // A visit is recorded only once both ids are known and differ. The mode is among the
    // dependencies, so switching it on an open profile records a visit for the other mode as well.
    if (!id || !myId || id === myId) return;
    // A visit that can't be recorded is dropped silently; the catch keeps it from becoming an
    // unhandled rejection.
    void recordProfileVisit(id, mode).catch(() => undefined);
  }, [id, myId, mode]);

  // The follow state of the graph shown in this mode; the lock and the follow action both work
  // from it.
  const current = professional ? pro : social;
  const connected = conn === 'connected';
  const name = p?.full_name || 'Member';

  // Follows when there is no follow in the current mode's graph, and otherwise undoes it.
  // 'accepted' and 'pending' take the same path, so a second tap on "Requested" withdraws the
  // request without a question.
  const onAction = async () => {
    if (!id) return;
    haptics.tap();
    const graph = professional ? 'professional' : 'social';
    // The graph and its setter are chosen together before the first await, so an answer that
    // arrives after a change of mode still lands in the graph it was asked for.
    const setState = professional ? setPro : setSocial;
    setFollowBusy(true);
    try {
      // The backend decides the outcome: a private member may give 'pending' where a public one
      // gives 'accepted'.
      if (current === 'none') setState(await follow(id, graph));
      else {
        await unfollow(id, graph);
        setState('none');
      }
      // The right to message can change with the follow. This call is inside the try too, so if it
      // fails after a follow that worked, the reload below brings back the stored state.
      setMsg(await canMessage(id));
    } catch {
      // No message is shown; reading the profile again puts the button back to what is stored.
      load();
    } finally {
      // Runs after success and failure alike, so the button doesn't stay blocked.
      if (live.current) setFollowBusy(false);
    }
  };

  // One button serves the four connection states: 'none' sends a request, 'pending_in' accepts
  // theirs, and both 'pending_out' and 'connected' remove what is there. The wait and failure
  // handling match onAction, with a busy flag of its own so that the follow button stays usable.
  const onConnect = async () => {
    if (!id) return;
    haptics.tap();
    setConnectBusy(true);
    try {
      if (conn === 'none') {
        // The member may have asked me meanwhile: the button shows what is stored.
        const stored = await requestConnection(id);
        setConn(stored);
        // A request that is merely pending leaves msg as it was; the check is made only when the
        // two are connected at once.
        if (stored === 'connected') setMsg(await canMessage(id));
      } else if (conn === 'pending_in') {
        // The accept call's result isn't used: if it doesn't throw, the connection counts as made.
        await acceptConnection(id);
        setConn('connected');
        setMsg(await canMessage(id));
      } else {
        // Reached from 'connected' and from 'pending_out', so the same call ends a connection and
        // withdraws my own request.
        await removeConnection(id);
        setConn('none');
        setMsg(await canMessage(id));
      }
    } catch {
      load();
    } finally {
      if (live.current) setConnectBusy(false);
    }
  };

  const onMessage = () => {
    // msg isn't checked here: a dimmed button still opens the chat.
    if (p) router.push({ pathname: '/chat/[id]', params: { id: p.id } });
  };

  const onBlock = () => {
    // The menu closes before the question opens, so cancelling returns to the plain profile.
    setMenuOpen(false);
    const who = p?.full_name || 'this user';
    showAlert(`Block ${who}?`, "They won't be able to message you or see your profile. You won't see their posts.", [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Block',
        style: 'destructive',
        // The screen is left only after the block has gone through; a failure keeps it open and
        // shows a second alert.
        onPress: () => {
          if (!id) return;
          blockUser(id)
            .then(() => goBack())
            .catch(() => showAlert('Could not block', 'Please try again.'));
        },
      },
    ]);
  };

  // This check comes before the two below, because p can still be null while the first read runs
  // and would be mistaken for a missing profile.
  if (loading) {
    return (
      <SafeAreaView style={[styles.center, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={Brand.teal} testID="profile-loading" />
      </SafeAreaView>
    );
  }
  // Retry runs load, which doesn't set loading, so this view stays up until a read succeeds and
  // clears failed.
  if (failed && !p) {
    return (
      <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
        <BackHeader title="Member" onBack={goBack} />
        <ErrorState title="Couldn't load this profile" onRetry={load} />
      </SafeAreaView>
    );
  }
  // Reached when a read succeeded without finding a profile, or when the route has no usable id.
  if (!p) {
    return (
      <SafeAreaView style={[styles.center, { backgroundColor: palette.background }]}>
        <BrandText color={palette.textSecondary}>Profile not found.</BrandText>
        <Pressable accessibilityRole="button" onPress={goBack} style={styles.goBack}>
          <BrandText weight="bold" color={Brand.teal}>Go back</BrandText>
        </Pressable>
      </SafeAreaView>
    );
  }

  const locked = isLocked(p, mine, professional, current, conn);
  // Professional mode falls back to the social picture when there is no professional one; social
  // mode never shows the professional picture.
  const picture = professional ? (picProUrl ?? picUrl) : picUrl;
  const location = locationOf(p);
  const dim = msg ? null : styles.dim;
  // A snapshot can hold posts of both modes, so each tab is filtered by the current one. With a
  // single social post the grid has one tile in social mode and the "No professional posts yet."
  // text in professional mode.
  const list = (tab === 'Posts' ? posts : tagged).filter((post) => post.mode === mode);
  // Returns a press handler for the given list, so nothing is opened during render. The graph is
  // fixed to 'social' because only the social layout makes its counts pressable.
  const openList = (type: 'followers' | 'following') => () =>
    router.push({ pathname: '/connections', params: { type, graph: 'social', uid: p.id } });

  // The lock covers the posts, the professional bio and the profile sections, while name, picture
  // and counts stay visible. The connect button is filled in teal for 'none' and 'pending_in',
  // where a press moves towards a connection, and outlined in the other two states. The
  // professional follow button disappears once connected, since the connection already opens the
  // profile in that mode.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader
        title={name}
        onBack={goBack}
        right={
          mine ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="More" hitSlop={8} onPress={() => setMenuOpen(true)}>
              <Ionicons name="ellipsis-horizontal" size={22} color={palette.text} />
            </Pressable>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        {professional ? (
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
            <ProfilePicture url={picture} name={name} verified={p.verified_badge === true} />
            <Heading style={styles.name}>{name}</Heading>
            {[location, p.job_title ?? ''].some((x) => x) ? (
              <BrandText color={palette.textSecondary} style={styles.centerText}>
                {[location, p.job_title ?? ''].filter((x) => x).join('  |  ')}
              </BrandText>
            ) : null}
            <View style={styles.stats}>
              <Stat value={countText(p.connections)} label="CONNECTIONS" />
              <View style={[styles.divider, { backgroundColor: palette.border }]} />
              <Stat value={countText(p.proFollowers)} label="FOLLOWERS" />
              <View style={[styles.divider, { backgroundColor: palette.border }]} />
              <Stat value={countText(p.proPosts)} label="POSTS" />
            </View>
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={CONNECT_LABEL[conn]}
                disabled={connectBusy}
                onPress={onConnect}
                style={[
                  styles.half,
                  conn === 'none' || conn === 'pending_in'
                    ? { backgroundColor: Brand.teal, borderColor: Brand.teal }
                    : { backgroundColor: palette.card, borderColor: palette.border },
                ]}
              >
                <Ionicons
                  name={connected ? 'checkmark' : 'person-add-outline'}
                  size={18}
                  color={conn === 'none' || conn === 'pending_in' ? Brand.white : palette.text}
                />
                <BrandText weight="semibold" color={conn === 'none' || conn === 'pending_in' ? Brand.white : palette.text}>
                  {CONNECT_LABEL[conn]}
                </BrandText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Message"
                onPress={onMessage}
                style={[styles.half, { backgroundColor: palette.card, borderColor: palette.border }, dim]}
              >
                <Ionicons name="chatbubble-outline" size={18} color={palette.text} />
                <BrandText weight="semibold">Message</BrandText>
              </Pressable>
            </View>
            {connected || mine ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={FOLLOW_LABEL[pro]}
                disabled={followBusy}
                onPress={onAction}
                style={[styles.proFollow, { borderColor: Brand.teal }]}
              >
                <Ionicons name={pro === 'accepted' ? 'checkmark' : pro === 'pending' ? 'time-outline' : 'add'} size={18} color={Brand.teal} />
                <BrandText weight="semibold" color={Brand.teal}>{FOLLOW_LABEL[pro]}</BrandText>
              </Pressable>
            )}
          </View>
        ) : (
          <View style={styles.identity}>
            <ProfilePicture url={picture} name={name} verified={p.verified_badge === true} />
            <Heading style={styles.name}>{name}</Heading>
            {[location, p.social_username ? `@${p.social_username}` : ''].some((x) => x) ? (
              <BrandText color={palette.textSecondary} style={styles.centerText}>
                {[location, p.social_username ? `@${p.social_username}` : ''].filter((x) => x).join('  |  ')}
              </BrandText>
            ) : null}
            {p.bio ? <BrandText style={styles.centerText}>{p.bio}</BrandText> : null}
            <View style={styles.stats}>
              <Stat value={countText(p.followers)} label="FOLLOWERS" onPress={openList('followers')} />
              <Stat value={countText(p.following)} label="FOLLOWING" onPress={openList('following')} />
              <Stat value={countText(p.posts)} label="POSTS" />
            </View>
            <View style={styles.row}>
              {/* Nobody follows themselves: the backend refuses it. */}
              {mine ? null : (
                <Button
                  label={FOLLOW_LABEL[social]}
                  variant={social === 'none' ? 'primary' : 'outline'}
                  loading={followBusy}
                  onPress={onAction}
                  style={styles.follow}
                />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Message"
                onPress={onMessage}
                style={[styles.square, { borderColor: palette.border }, dim]}
              >
                <Ionicons name="chatbubble-outline" size={22} color={msg ? palette.text : palette.textSecondary} />
              </Pressable>
            </View>
          </View>
        )}
        {professional ? (
          <>
            <View style={styles.goldRule}>
              <View style={styles.goldLine} />
              <View style={styles.diamond} />
              <View style={styles.goldLine} />
            </View>
            {locked ? null : (
              <>
                {p.professional_bio ? (
                  <View style={styles.about}>
                    <BrandText weight="bold" color={palette.textSecondary} style={styles.aboutLabel}>ABOUT</BrandText>
                    <BrandText>{p.professional_bio}</BrandText>
                  </View>
                ) : null}
                <ProfileSections userId={id} />
              </>
            )}
          </>
        ) : null}
        {locked ? (
          <View style={styles.lock}>
            <Ionicons name="lock-closed-outline" size={36} color={palette.textSecondary} />
            <BrandText weight="bold">This account is private</BrandText>
            <BrandText color={palette.textSecondary} style={styles.centerText}>
              {current === 'pending'
                ? 'Your request is pending. You’ll see their posts & stories once they accept.'
                : `Follow ${firstWord(name, 'Member')} to see their posts & stories.`}
            </BrandText>
          </View>
        ) : (
          <View>
            <View style={[styles.tabs, { borderColor: palette.border }]}>
              {(['Posts', 'Tagged'] as Tab[]).map((t) => (
                <Pressable key={t} accessibilityRole="tab" accessibilityState={{ selected: tab === t }} onPress={() => setTab(t)} style={styles.tab}>
                  <BrandText weight={tab === t ? 'bold' : 'medium'} color={tab === t ? palette.text : palette.textSecondary}>{t}</BrandText>
                  {tab === t ? <View style={styles.underline} /> : null}
                </Pressable>
              ))}
            </View>
            {list.length === 0 ? (
              <View style={styles.empty}>
                <Ionicons name="camera-outline" size={28} color={palette.textSecondary} />
                <BrandText color={palette.textSecondary}>
                  {`No ${professional ? 'professional ' : ''}${tab === 'Posts' ? 'posts' : 'tagged posts'} yet.`}
                </BrandText>
              </View>
            ) : (
              <PostTiles posts={list} textTiles />
            )}
          </View>
        )}
      </ScrollView>
      <Sheet visible={menuOpen} onClose={() => setMenuOpen(false)}>
        <Pressable accessibilityRole="button" onPress={onBlock} style={styles.menuRow}>
          <Ionicons name="ban-outline" size={20} color={palette.error} />
          <BrandText weight="semibold" color={palette.error}>{`Block ${firstWord(p.full_name, 'user')}`}</BrandText>
        </Pressable>
      </Sheet>
    </SafeAreaView>
  );
}

/**
 * In body, paddingBottom overrides the general padding of 16 at the lower edge, which leaves 80
 * free below the last tile. The diamond is an 8 by 8 square turned by 45 degrees. The underline is
 * positioned absolutely, so moving it between the tabs doesn't change their height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  goBack: { padding: 8 },
  body: { padding: 16, gap: 16, paddingBottom: 80 },
  identity: { alignItems: 'center', gap: 8 },
  card: { alignItems: 'center', gap: 8, padding: 16, borderRadius: Radius.xl, borderWidth: 1 },
  name: { fontSize: 22, lineHeight: 28 },
  centerText: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  stats: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', alignSelf: 'stretch', marginVertical: 8 },
  divider: { width: 1, height: 28 },
  row: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  follow: { flex: 1, height: 48 },
  square: { width: 48, height: 48, borderRadius: Radius.lg, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  half: {
    flex: 1, flexDirection: 'row', gap: 6, height: 44, borderRadius: Radius.full, borderWidth: 1,
    alignItems: 'center', justifyContent: 'center',
  },
  proFollow: {
    flexDirection: 'row', gap: 6, height: 44, borderRadius: Radius.full, borderWidth: 1, alignSelf: 'stretch',
    alignItems: 'center', justifyContent: 'center',
  },
  goldRule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  goldLine: { flex: 1, height: 1, backgroundColor: Brand.gold },
  diamond: { width: 8, height: 8, backgroundColor: Brand.gold, transform: [{ rotate: '45deg' }] },
  about: { gap: 6 },
  aboutLabel: { fontSize: 12, letterSpacing: 1.2 },
  lock: { alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 24 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  underline: { position: 'absolute', bottom: 0, width: 36, height: 2, backgroundColor: Brand.teal },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 4 },
});
