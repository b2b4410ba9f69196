/*
 * Loads reels in pages, mixes ad pages in, and shows them as a vertical pager that fills its box.
 * The items list is the shared state: loading fills it, reactions and comment counts edit it in
 * place, and the pager draws from it. The index says which page plays, and one mute setting holds
 * for the whole pager. Loads start on focus, after a finished upload, on Retry and after some
 * failed or changed actions, so they can overlap and loadReels keeps the newest. The comment,
 * share and menu sheets sit beside the list, each opened by its own target state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { cached } from '@/platform/media';
import { appendReelPage, firstReelPage, isAd, type AdItem } from '@/coins/adPlacement';
import { adsEnabled, ReelAdSlot } from '@/coins/ads';
import { PostMenu, type PostMenuAction } from '@/feed/PostMenu';
import { getReels } from '@/feed/posts';
import { applyReaction, setReaction } from '@/feed/postWrites';
import { shareTargetFor } from '@/feed/share';
import { ShareSheet } from '@/feed/ShareSheet';
import type { FeedPost } from '@/feed/types';
import { Avatar } from '@/ui/Avatar';
import { Wordmark } from '@/ui/brand';
import { BrandText } from '@/ui/text';
import { Brand } from '@/ui/tokens';
import { VideoPlayer } from '@/ui/VideoPlayer';

import { CommentSheet } from './CommentSheet';
import { OverlayAction } from './OverlayAction';
import { useUploads } from './uploads';

/**
 * Used both as the amount asked for and as the test for the end: a page with fewer than 10 reels
 * means there is nothing further to fetch.
 */
export const REELS_PAGE_SIZE = 10;

/**
 * Reels and ads share one list, so a position counts ad pages too and is not the number of reels
 * before it.
 */
type Item = FeedPost | AdItem;

/**
 * As a type guard this gives find and map access to the post fields, and it keeps edits away from
 * ad entries.
 */
function isReel(item: Item): item is FeedPost {
  return !isAd(item);
}

/**
 * Both kinds carry an id, so one function serves the list; ids must differ across reels and ads,
 * as React tells pages apart by them.
 */
function keyOf(item: Item): string {
  return item.id;
}

/** The full-screen pager of reels, newest first, one playing at a time, with ad pages between. */
export default function ReelsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const rawMode = useLocalSearchParams<{ mode?: string | string[] }>().mode;
  // A parameter repeated in the address arrives as an array, of which the first value counts.
  // Anything but "professional", including no value, means "social".
  const mode = (Array.isArray(rawMode) ? rawMode[0] : rawMode) === 'professional' ? 'professional' : 'social';

  // Pages take the size of the pager's own box (the app column on a wide window), not the window's.
  const [page, setPage] = useState({ width: Math.round(width), length: Math.round(height) });
  const pageLength = page.length;
  const pageWidth = page.width;
  const { completed } = useUploads();
  const [items, setItems] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);
  // A first load that failed shows a way to try again, never the empty pager.
  const [failed, setFailed] = useState(false);
  const [index, setIndex] = useState(0);
  const [muted, setMuted] = useState(false);
  const [commentTarget, setCommentTarget] = useState<string | null>(null);
  const [menuTarget, setMenuTarget] = useState<FeedPost | null>(null);
  const [shareTarget, setShareTarget] = useState<FeedPost | null>(null);
  // Created through a state initialiser so the same animated value lasts for the life of the
  // screen.
  const [flash] = useState(() => new Animated.Value(0));
  const flashAnim = useRef<Animated.CompositeAnimation | null>(null);
  const list = useRef<FlatList<Item>>(null);
  // Kept in a ref because end-reached events can come faster than renders; a second event must see
  // at once that a load is running.
  const more = useRef({ loading: false, ended: false });
  // Number of the newest loadReels call; an answer belonging to a lower number is out of date.
  const seq = useRef(0);
  // How many entries are shown, for a load that fails to decide whether there is a list to keep.
  const shown = useRef(0);
  useEffect(() => {
    shown.current = items.length;
  }, [items]);

  // Fetches the first page and replaces the list. Each call takes the next number: if call 1 is
  // still waiting when call 2 starts, seq is 2, and call 1's answer or error is dropped whenever
  // it arrives. Without that, a slow answer for the old mode could overwrite the reels of the new
  // one.
  const loadReels = useCallback(async () => {
    const mine = ++seq.current;
    let reels: FeedPost[];
    try {
      reels = await getReels(mode, null, REELS_PAGE_SIZE);
    } catch {
      if (mine !== seq.current) return;
      // A failed refresh keeps the reels shown; only a load with nothing shown fails the screen.
      if (shown.current === 0) setFailed(true);
      setLoading(false);
      return;
    }
    if (mine !== seq.current) return;
    // Set both ways: a full first page also clears an earlier end, so paging can go on after a
    // refresh.
    more.current.ended = reels.length < REELS_PAGE_SIZE;
    const next = firstReelPage(reels, adsEnabled);
    setFailed(false);
    setItems(next);
    // The pager keeps its place; a shorter list puts it on its last page, list and index together.
    setIndex((i) => {
      // With index 7 and a new list of 4, min(7, 3) gives 3 and the pager moves there. For an
      // empty list min gives -1, max lifts it to 0, and the scroll is skipped because there is no
      // page to scroll to.
      const clamped = Math.max(0, Math.min(i, next.length - 1));
      if (clamped !== i && next.length > 0) list.current?.scrollToIndex({ index: clamped, animated: false });
      return clamped;
    });
    setLoading(false);
  }, [mode]);

  useFocusEffect(
    useCallback(() => {
      // loadReels changes only with the mode, so this runs when the screen gains focus and when
      // the mode changes while it has it, not after ordinary renders.
      void loadReels();
    }, [loadReels]),
  );

  // A reel shared just before the pager opened arrives once its publish job has finished.
  const seenCompleted = useRef(completed);
  useEffect(() => {
    // The value seen at mount is remembered, so the first run does nothing; the focus effect
    // already does the opening load.
    if (completed === seenCompleted.current) return;
    seenCompleted.current = completed;
    void loadReels();
  }, [completed, loadReels]);

  const loadMoreReels = async () => {
    if (more.current.loading || more.current.ended) return;
    // The next page starts from the last reel's creation time. Ads are skipped because they are
    // not posts: for a list ending reel A, ad, the cursor is A. The list is copied first since
    // reverse changes an array in place, and this array is React state.
    const cursor = [...items].reverse().find(isReel);
    if (!cursor) return;
    more.current.loading = true;
    try {
      const page = await getReels(mode, null, REELS_PAGE_SIZE, cursor.createdAt);
      if (page.length < REELS_PAGE_SIZE) more.current.ended = true;
      setItems((current) => appendReelPage(current, page, adsEnabled));
    } catch {
      // Tried again at the next end-reached event.
    } finally {
      // Released after success and failure alike. A failure leaves ended untouched, so paging is
      // not shut off by one lost request.
      more.current.loading = false;
    }
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed'));

  // The tap shows at once and the write follows. A present reaction of whatever kind is removed,
  // otherwise "love" is set: "celebrate" becomes null, and null becomes "love". If the write
  // fails, the list is loaded again instead of undoing the change by hand, which brings back the
  // server's state.
  const onReact = (id: string) => {
    const reel = items.find((e): e is FeedPost => isReel(e) && e.id === id);
    if (!reel) return;
    const next = reel.myReaction ? null : 'love';
    setItems((list) => list.map((e) => (isReel(e) && e.id === id ? applyReaction(e, next) : e)));
    setReaction(id, next).catch(() => void loadReels());
  };

  // A running fade is stopped before the opacity goes back to 1, or it would keep pulling the new
  // label down. The label then holds for 450 ms and fades for 650 ms, so it is gone 1.1 s after
  // the last tap.
  const toggleMute = () => {
    setMuted((m) => !m);
    flashAnim.current?.stop();
    flash.setValue(1);
    flashAnim.current = Animated.sequence([Animated.delay(450), Animated.timing(flash, { toValue: 0, duration: 650, useNativeDriver: true })]);
    flashAnim.current.start();
  };

  // Adjusts the count of the reel whose sheet is open, without a reload. The count stops at zero:
  // a shown count of 2 with 3 removed gives 0, not -1.
  const moveComments = (delta: number) => {
    if (!commentTarget) return;
    setItems((list) =>
      list.map((e) => (isReel(e) && e.id === commentTarget ? { ...e, commentCount: Math.max(0, e.commentCount + delta) } : e)),
    );
  };

  const onMenuChanged = (action: PostMenuAction) => {
    const target = menuTarget;
    if (!target) return;
    // An archived or deleted reel leaves the list straight away, with ads kept. Other actions may
    // have changed the reel's content, so the list is loaded afresh.
    if (action === 'archived' || action === 'deleted') setItems((list) => list.filter((e) => !isReel(e) || e.id !== target.id));
    else void loadReels();
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Turns the resting offset into a position: with pages 800 high, 1600 gives 2, and rounding
    // absorbs small offsets such as 1599.6. The guard prevents a division by zero before the pager
    // has a height.
    if (pageLength > 0) setIndex(Math.round(e.nativeEvent.contentOffset.y / pageLength));
  };

  // Drawn inside each page, so it scrolls along with it. Ad pages leave out the mute button.
  const topBar = (withMute: boolean) => (
    <View style={[styles.top, { top: insets.top + 6 }]}>
      <Wordmark size={20} mark={false} />
      <View style={styles.topRight}>
        {withMute ? (
          <Pressable accessibilityRole="button" accessibilityLabel={muted ? 'Unmute' : 'Mute'} onPress={toggleMute} style={styles.round}>
            <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={20} color={Brand.white} />
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={goBack} style={styles.round}>
          <Ionicons name="close" size={22} color={Brand.white} />
        </Pressable>
      </View>
    </View>
  );

  // Draws one reel page. The backdrop is the first medium if it is a video, else the image, else a
  // plain gradient. Neighbouring pages may be mounted too, so the player is active only where the
  // position equals the current index. If sound is refused, muted is set, which keeps the icon in
  // step with what is heard.
  const renderReel = (reel: FeedPost, at: number) => {
    // Undefined for a reel without media, which is why the checks below allow for it and fall
    // through to the image or gradient.
    const first = reel.media[0];
    return (
      <View style={{ width: pageWidth, height: pageLength, backgroundColor: '#000000' }} testID="reel-page">
        {first?.type === 'video' ? (
          <VideoPlayer
            uri={first.url}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            autoplay
            loop
            muted={muted}
            active={at === index}
            onSoundRefused={() => setMuted(true)}
          />
        ) : reel.imageUrl ? (
          <Image
            source={cached(reel.imageUrl)}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={reel.id}
            transition={150}
          />
        ) : (
          <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={StyleSheet.absoluteFill} />
        )}
        <LinearGradient colors={['#00000099', '#00000000', '#000000cc']} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
        {topBar(true)}
        <View style={[styles.rail, { bottom: insets.bottom + 120 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Heart" onPress={() => onReact(reel.id)} style={styles.railItem}>
            <Ionicons name={reel.reacted ? 'heart' : 'heart-outline'} size={30} color={reel.reacted ? Brand.rose : Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.reactionCount)}</BrandText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={() => setCommentTarget(reel.id)} style={styles.railItem}>
            <Ionicons name="chatbubble-outline" size={28} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.commentCount)}</BrandText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={() => setShareTarget(reel)} style={styles.railItem}>
            <Ionicons name="arrow-redo-outline" size={28} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>Share</BrandText>
          </Pressable>
          <View style={styles.railItem}>
            <Ionicons name="eye-outline" size={26} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.views)}</BrandText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="More" onPress={() => setMenuTarget(reel)} style={styles.railItem}>
            <Ionicons name="ellipsis-horizontal" size={26} color={Brand.white} />
          </Pressable>
        </View>
        <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
          <Pressable accessibilityRole="button" onPress={() => router.push(`/user/${reel.authorId}`)} style={styles.authorRow}>
            <Avatar name={reel.authorName ?? 'Member'} uri={reel.authorAvatarUrl} size={40} ring />
            <BrandText weight="bold" color={Brand.white}>
              {reel.authorName ?? 'Community member'}
            </BrandText>
          </Pressable>
          {reel.caption ? (
            <BrandText color={Brand.white} numberOfLines={3}>
              {reel.caption}
            </BrandText>
          ) : null}
        </View>
      </View>
    );
  };

  // The spinner covers the opening load and Retry; later refreshes leave loading false, so the
  // pager stays on screen while they run. This check must stand before the empty one, or opening
  // the screen would briefly say there are no reels.
  if (loading) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <ActivityIndicator size="large" color={Brand.white} testID="reels-loading" />
      </View>
    );
  }

  if (failed && items.length === 0) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <Ionicons name="cloud-offline-outline" size={48} color="#ffffff80" />
        <BrandText weight="bold" color={Brand.white}>
          Reels could not be loaded.
        </BrandText>
        <BrandText color="#ffffffaa">Check your connection and try again.</BrandText>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Clearing the error and showing the spinner first gives the tap an immediate answer;
            // loadReels itself never turns loading on.
            setFailed(false);
            setLoading(true);
            void loadReels();
          }}
        >
          <BrandText weight="bold" color={Brand.tealBright}>
            Retry
          </BrandText>
        </Pressable>
        <OverlayAction label="Close" onPress={goBack} />
      </View>
    );
  }

  if (items.length === 0) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <Ionicons name="videocam-outline" size={48} color="#ffffff80" />
        <BrandText weight="bold" color={Brand.white}>
          No reels yet
        </BrandText>
        <BrandText color="#ffffffaa">Share one from the ➕ tab → Reel.</BrandText>
        <OverlayAction label="Close" onPress={goBack} />
      </View>
    );
  }

  // Built from the chosen reel on each render; it is null while none is chosen.
  const shareReel = shareTarget ? shareTargetFor(shareTarget.authorName || 'A member', shareTarget.id) : null;

  // The list redraws its pages when extraData changes, so that string carries the index, mute and
  // page size, none of which are part of items. The fixed item layout lets the pager scroll to a
  // position whose page has not been measured. The end is reported two screen lengths ahead, which
  // gives the next page time to load.
  return (
    <View
      // A box of its own, not the loading view's reused: a browser watches a box's size only
      // when it first appears with a layout handler.
      key="pager"
      style={styles.black}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        // Rounds to whole units, so 843.7 becomes 844 for page height and offsets alike. Returning
        // the same object when nothing changed lets React skip the render that each layout event
        // would otherwise cause.
        setPage((p) => (p.width === Math.round(w) && p.length === Math.round(h) ? p : { width: Math.round(w), length: Math.round(h) }));
      }}
    >
      <StatusBar style="light" />
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        pagingEnabled
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
        extraData={`${index}:${muted}:${pageLength}:${pageWidth}`}
        getItemLayout={(_data, at) => ({ length: pageLength, offset: pageLength * at, index: at })}
        onMomentumScrollEnd={onMomentumEnd}
        onEndReachedThreshold={2}
        onEndReached={() => void loadMoreReels()}
        renderItem={({ item, index: at }) =>
          isReel(item) ? (
            renderReel(item, at)
          ) : (
            <View style={{ width: pageWidth, height: pageLength, backgroundColor: '#000000' }} testID="reel-ad">
              <ReelAdSlot width={pageWidth} height={pageLength} />
              {topBar(false)}
            </View>
          )
        }
      />
      <Animated.View pointerEvents="none" style={[styles.flash, { opacity: flash }]}>
        <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={22} color={Brand.white} />
        <BrandText weight="bold" color={Brand.white}>
          {muted ? 'Muted' : 'Unmuted'}
        </BrandText>
      </Animated.View>
      <CommentSheet
        postId={commentTarget}
        kind="post"
        visible={!!commentTarget}
        onClose={() => setCommentTarget(null)}
        onAdded={() => moveComments(1)}
        onDeleted={(removed) => moveComments(-removed)}
      />
      <ShareSheet target={shareReel} onClose={() => setShareTarget(null)} />
      <PostMenu
        target={menuTarget ? { id: menuTarget.id, authorId: menuTarget.authorId, caption: menuTarget.caption, kind: menuTarget.kind, mode: menuTarget.mode } : null}
        isOwner={!!meId && menuTarget?.authorId === meId}
        onClose={() => setMenuTarget(null)}
        onChanged={onMenuChanged}
      />
    </View>
  );
}

/**
 * The bottom block ends 70 from the right edge to keep captions clear of the button rail. The
 * layers over the media are placed absolutely, and the top bar, rail and bottom block get their
 * vertical place from the safe-area insets at render time.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topRight: { flexDirection: 'row', gap: 10 },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  rail: { position: 'absolute', right: 12, alignItems: 'center', gap: 18 },
  railItem: { alignItems: 'center', gap: 2 },
  railText: { fontSize: 12, lineHeight: 16 },
  bottom: { position: 'absolute', left: 16, right: 70, gap: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flash: {
    position: 'absolute', alignSelf: 'center', top: '45%', flexDirection: 'row', alignItems: 'center', gap: 8,
    backgroundColor: '#000000aa', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8,
  },
});
