/*
 * Plays one author's stories, with ads among them when these are on, as full-screen entries that
 * move on by themselves. The loaded answer becomes a list, and an index picks the current entry.
 * One animated value serves as both progress bar and clock: when it reaches 1, the next entry is
 * shown or the screen closes. A touch, an open sheet, the delete dialog or loss of focus stops the
 * animation, and a ref keeps the fraction from which it goes on. Hearts, comment counts and
 * deletions change the local list, so they need no new load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { isAd, withStoryAds, type AdItem } from '@/coins/adPlacement';
import { AdSlot, adsEnabled } from '@/coins/ads';
import { isUuid } from '@/platform/links';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { timeAgo } from '@/ui/timeAgo';
import { Brand, Radius } from '@/ui/tokens';

import { CommentSheet } from './CommentSheet';
import {
  deleteStory,
  getAuthorStories,
  getStoryViewers,
  markStoryViewed,
  toggleStoryReaction,
  type StoryItem,
  type StoryViewerEntry,
} from './stories';
import { OverlayAction } from './OverlayAction';

/**
 * Ads get the same time as stories.
 */
export const STORY_DURATION_MS = 5000;
/** A touch shorter than this is a tap (back or on); a longer one only pauses. */
export const TAP_MS = 250;

/**
 * Both kinds carry an id, which keys the progress segments and picks the entry to remove after a
 * delete.
 */
type Entry = StoryItem | AdItem;
/**
 * An empty answer also counts as 'done' and gets its own message; 'failed' is for a rejected load
 * and offers Retry.
 */
type Load = 'loading' | 'failed' | 'done';

/**
 * Takes undefined as well, so callers can pass the current entry before anything has loaded. False
 * means an ad or no entry.
 */
function isStory(entry: Entry | undefined): entry is StoryItem {
  return !!entry && !isAd(entry);
}

/** One author's live stories, five seconds each, with pause, taps, hearts, comments, viewers and delete. */
export default function StoryViewerScreen() {
  const router = useRouter();
  const palette = useTheme();
  // The router can give a route parameter as a string or a list; the first value is used.
  const raw = useLocalSearchParams<{ id?: string | string[] }>().id;
  const authorId = Array.isArray(raw) ? raw[0] : raw;

  const [entries, setEntries] = useState<Entry[]>([]);
  const [author, setAuthor] = useState<{ name: string | null; pic: string | null; isMe: boolean }>({ name: null, pic: null, isMe: false });
  const [index, setIndex] = useState(0);
  const [load, setLoad] = useState<Load>('loading');
  const [viewersOpen, setViewersOpen] = useState(false);
  const [viewers, setViewers] = useState<StoryViewerEntry[]>([]);
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Shared by touches on the screen and the delete dialog: either sets it to stop the clock, and
  // must clear it again.
  const [hold, setHold] = useState(false);
  const [focused, setFocused] = useState(true);
  // Raising this number has no meaning but to run the load effect again for the same author.
  const [attempt, setAttempt] = useState(0);
  // The initializer function creates the animated value once, so it survives renders.
  const [progress] = useState(() => new Animated.Value(0));
  // The fraction of the current entry already shown, from 0 to 1. It is a ref because it changes
  // with every animation frame and must not cause a render.
  const stored = useRef(0);
  // When the last touch began, in milliseconds, so that its length can be measured on release.
  const pressedAt = useRef(0);

  // With no screen to go back to, for example when the viewer was the first route opened, the feed
  // takes its place.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/feed');
  }, [router]);

  useEffect(() => {
    // The listener copies each animated value into the ref, where the next run can read it
    // directly.
    const id = progress.addListener(({ value }) => {
      stored.current = value;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  // A screen pushed on top leaves this one mounted, so unmounting cannot be relied on to stop the
  // clock. useCallback keeps the effect from running again on every render.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // Loads the author's stories; an answer for another author or after closing is dropped.
  useEffect(() => {
    if (!authorId) return;
    let live = true;
    // An id that is not a UUID causes no request; it gets an empty answer and ends in "No stories
    // to show."
    const valid = isUuid(authorId);
    (valid ? getAuthorStories(authorId) : Promise.resolve({ authorName: null, authorPicUrl: null, isMe: false, items: [] })).then(
      (answer) => {
        if (!live) return;
        setAuthor({ name: answer.authorName, pic: answer.authorPicUrl, isMe: answer.isMe });
        const list = withStoryAds(answer.items, adsEnabled);
        setEntries(list);
        // Ads are skipped in the search. With two viewed stories followed by an unviewed one it
        // gives 2; when all are viewed it gives -1, which becomes 0 below.
        const firstUnviewed = list.findIndex((e) => isStory(e) && e.viewed !== true);
        setIndex(firstUnviewed > 0 ? firstUnviewed : 0);
        setLoad('done');
      },
      () => {
        if (live) setLoad('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [authorId, attempt]);

  // Undefined while the list is empty, so code that uses it must check first.
  const current: Entry | undefined = entries[index];

  // On the last entry, moving on means closing. With 4 entries, index 2 goes to 3 and index 3
  // closes.
  const goNext = useCallback(() => {
    if (index < entries.length - 1) setIndex(index + 1);
    else close();
  }, [index, entries.length, close]);

  // On the first entry the index stays 0, so the entry is not started over and plays on from where
  // it stood.
  const goPrev = () => {
    setViewersOpen(false);
    setCommentsOpen(false);
    setIndex((i) => Math.max(0, i - 1));
  };

  // Every new current entry (or a new record of it) starts from 0 and records the view.
  const [shown, setShown] = useState<Entry | undefined>(undefined);
  // Setting state during render makes React render again before it commits, so the effects below
  // see the new index and the new entry together. The comparison is by identity and ends the
  // repetition once both match.
  if (shown !== current) setShown(current);
  // This effect must stay above the one that starts the animation. Effects run in order, so the
  // start fraction is already 0 when the animation reads it; the other way round, a new entry
  // would begin where the last one ended.
  useEffect(() => {
    progress.setValue(0);
    stored.current = 0;
    if (isStory(shown)) void markStoryViewed(shown.id);
  }, [shown, progress]);

  // The clock's only switch: a new reason to pause belongs in this condition.
  const running = load === 'done' && !!current && focused && !viewersOpen && !commentsOpen && !hold;
  useEffect(() => {
    if (!running) return;
    // A story stopped at 0.4 runs for 5000 * (1 - 0.4) = 3000 ms more.
    const from = stored.current;
    // The native driver cannot animate width, which the progress bar uses, so the animation runs
    // in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: STORY_DURATION_MS * (1 - from),
      // Linear, so the bar's fraction is the fraction of time shown and a paused story keeps its 5 s.
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Stopping the animation also calls this, with finished false. Without the check every pause
    // would skip to the next entry.
    animation.start(({ finished }) => {
      if (finished) goNext();
    });
    // React runs this cleanup before the next effects. On a pause the saved fraction stays; for a
    // new entry the reset effect then overwrites it with 0.
    return () => {
      animation.stop();
      // Where it stopped is where the next run goes on from.
      progress.stopAnimation((value) => {
        stored.current = value;
      });
    };
  }, [running, shown, entries.length, progress, goNext]);

  // The sheet opens before the answer arrives, so the clock stops at once and the list fills in
  // later.
  const openViewers = (story: StoryItem) => {
    setViewersOpen(true);
    getStoryViewers(story.id).then(setViewers, () => {});
  };

  // The change is applied to the newest record in state, not to the one the caller held, so
  // updates made in between survive. Other entries keep their identity, while the changed one
  // becomes a new object.
  const replaceStory = (id: string, change: (s: StoryItem) => StoryItem) =>
    setEntries((list) => list.map((e) => (isStory(e) && e.id === id ? change(e) : e)));

  // The heart changes before the server answers. On failure the count is moved back by one instead
  // of being set to an old number: 0 becomes 1, then 0 again, and a comment count changed
  // meanwhile is kept.
  const onToggleStoryReaction = (story: StoryItem) => {
    const was = story.myReaction;
    replaceStory(story.id, (s) => ({ ...s, myReaction: !was, reactionCount: s.reactionCount + (was ? -1 : 1) }));
    toggleStoryReaction(story.id).catch(() => {
      replaceStory(story.id, (s) => ({ ...s, myReaction: was, reactionCount: s.reactionCount + (was ? 1 : -1) }));
    });
  };

  // Takes 1 for an added comment and a negative number for removed ones. The count stops at 0, so
  // 1 with a change of -3 gives 0.
  const moveComments = (delta: number) => {
    if (!isStory(current)) return;
    replaceStory(current.id, (s) => ({ ...s, commentCount: Math.max(0, s.commentCount + delta) }));
  };

  // The server delete comes first, and the entry leaves the list only after it succeeds. The hold
  // set by the dialog is still on during the wait and is released on both the failure path and the
  // normal one.
  const onDeleteStory = async (story: StoryItem) => {
    const storyCount = entries.filter(isStory).length;
    try {
      await deleteStory(story.id);
    } catch {
      // The story stays; the member is told and it goes on.
      showAlert('Could not delete', 'Something went wrong. Please try again.');
      setHold(false);
      return;
    }
    // Ads are not counted, so a list with one story and an ad closes too instead of going on with
    // the ad alone.
    if (storyCount <= 1) {
      close();
      return;
    }
    const before = entries.length;
    setEntries((list) => list.filter((e) => e.id !== story.id));
    // The length before the removal minus 2 is the last index afterwards. Deleting index 2 of 4
    // keeps 2, now the following entry; deleting index 1 of 2 gives 0.
    setIndex((i) => Math.max(0, Math.min(i, before - 2)));
    setHold(false);
  };

  // The hold goes on before the dialog opens, so the story cannot run out while the member
  // decides.
  const askDelete = (story: StoryItem) => {
    setHold(true);
    showAlert(
      'Delete story?',
      'This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => setHold(false) },
        { text: 'Delete', style: 'destructive', onPress: () => void onDeleteStory(story) },
      ],
      // Closing the dialog any other way also lets the story go on.
      { onDismiss: () => setHold(false) },
    );
  };

  // The chat opens on top with the story's id, and the loss of focus pauses playback until the
  // member returns.
  const reply = (story: StoryItem) => {
    if (authorId) router.push({ pathname: '/chat/[id]', params: { id: authorId, storyId: story.id } });
  };

  const pressIn = () => {
    pressedAt.current = Date.now();
    setHold(true);
  };
  const pressOut = () => setHold(false);
  const tap = (side: 'left' | 'right') => {
    // A touch of 200 ms moves; one of 250 ms or more has merely paused the story, and letting go
    // resumes it.
    if (Date.now() - pressedAt.current >= TAP_MS) return;
    if (side === 'left') goPrev();
    else goNext();
  };

  // Keep new hooks above this point: the early returns from here on would otherwise change how
  // many hooks run from one render to the next.
  if (load !== 'done') {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        {load === 'loading' ? (
          <ActivityIndicator size="large" color={Brand.white} testID="story-loading" />
        ) : (
          <>
            <BrandText color={Brand.white} style={styles.emptyText}>
              Stories could not be loaded.
            </BrandText>
            <OverlayAction label="Retry" onPress={() => { setLoad('loading'); setAttempt((a) => a + 1); }} />
            <OverlayAction label="Close" onPress={close} />
          </>
        )}
      </View>
    );
  }

  // The check on the current entry also covers an index outside the list and lets the code below
  // rely on an entry being there.
  if (entries.length === 0 || !current) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <BrandText color={Brand.white} style={styles.emptyText}>
          No stories to show.
        </BrandText>
        <OverlayAction label="Close" onPress={close} />
      </View>
    );
  }

  // Null stands for an ad. The time, delete button, caption and footer then disappear, while the
  // segments, author and close button stay.
  const story = isStory(current) ? current : null;
  const name = author.name ?? 'Community member';
  const firstWord = author.name ? author.name.split(' ')[0] : 'them';
  // The touch zones are removed while a sheet is open, so a touch there neither pauses nor moves
  // the story.
  const sheetOpen = viewersOpen || commentsOpen;

  // Later children lie on top: picture, shade, touch zones, controls, sheets. The shade takes no
  // touches, and box-none on the controls layer lets touches between buttons reach the zones
  // beneath; without it, holding and tapping would stop working. Segments before the current one
  // are full, the current one follows the animated value, and later ones are empty. In the viewers
  // sheet the inner Pressable has an empty handler so that a touch on the list does not reach the
  // backdrop and close it.
  return (
    <View style={styles.black}>
      <StatusBar style="light" />
      {story ? (
        story.imageUrl ? (
          <Image source={cached(story.imageUrl)} style={StyleSheet.absoluteFill} contentFit="contain" transition={150} testID="story-image" />
        ) : (
          <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={StyleSheet.absoluteFill} />
        )
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.adFrame]}>
          <AdSlot />
        </View>
      )}
      <LinearGradient
        colors={['#000000aa', '#00000000', '#000000cc']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {!sheetOpen ? (
        <View style={[StyleSheet.absoluteFill, styles.zones]}>
          <Pressable testID="zone-left" style={styles.zone} onPressIn={pressIn} onPressOut={pressOut} onPress={() => tap('left')} />
          <Pressable testID="zone-right" style={styles.zone} onPressIn={pressIn} onPressOut={pressOut} onPress={() => tap('right')} />
        </View>
      ) : null}

      <SafeAreaView edges={['top', 'bottom']} style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bars} pointerEvents="none">
          {entries.map((e, i) => (
            <View key={e.id} style={styles.track} testID="story-segment">
              {i < index ? <View style={[styles.fill, { width: '100%' }]} /> : null}
              {i === index ? (
                <Animated.View
                  testID="story-progress"
                  style={[styles.fill, { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
                />
              ) : null}
            </View>
          ))}
        </View>
        <View style={styles.header}>
          <Avatar name={author.name ?? 'Member'} uri={author.pic} size={40} ring />
          <View style={styles.who}>
            <BrandText weight="bold" color={Brand.white}>
              {name}
            </BrandText>
            {story ? (
              <BrandText color="#ffffffcc" style={styles.when}>
                {timeAgo(story.createdAt)}
              </BrandText>
            ) : null}
          </View>
          {author.isMe && story ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Delete story" hitSlop={8} onPress={() => askDelete(story)}>
              <Ionicons name="trash-outline" size={24} color={Brand.white} />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={close}>
            <Ionicons name="close" size={28} color={Brand.white} />
          </Pressable>
        </View>
        <View style={styles.spacer} pointerEvents="none" />
        {story?.caption ? (
          <BrandText color={Brand.white} style={styles.caption} pointerEvents="none">
            {story.caption}
          </BrandText>
        ) : null}
        {story ? (
          author.isMe ? (
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={() => openViewers(story)} style={styles.footButton}>
                <Ionicons name="eye-outline" size={22} color={Brand.white} />
                <BrandText color={Brand.white}>{`${story.viewCount ?? 0} ${story.viewCount === 1 ? 'view' : 'views'}`}</BrandText>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={() => setCommentsOpen(true)} style={styles.footButton}>
                <Ionicons name="chatbubble-outline" size={22} color={Brand.white} />
                <BrandText color={Brand.white}>{String(story.commentCount)}</BrandText>
              </Pressable>
            </View>
          ) : (
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" accessibilityLabel="Heart" onPress={() => onToggleStoryReaction(story)} style={styles.iconButton}>
                <Ionicons name={story.myReaction ? 'heart' : 'heart-outline'} size={28} color={story.myReaction ? Brand.rose : Brand.white} />
                {story.reactionCount > 0 ? <BrandText color={Brand.white} style={styles.small}>{String(story.reactionCount)}</BrandText> : null}
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={() => setCommentsOpen(true)} style={styles.iconButton}>
                <Ionicons name="chatbubble-outline" size={26} color={Brand.white} />
                {story.commentCount > 0 ? <BrandText color={Brand.white} style={styles.small}>{String(story.commentCount)}</BrandText> : null}
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => reply(story)} style={styles.replyPill}>
                <Ionicons name="chatbubble-ellipses-outline" size={18} color={Brand.white} />
                <BrandText color={Brand.white}>{`Reply to ${firstWord}`}</BrandText>
              </Pressable>
            </View>
          )
        ) : null}
      </SafeAreaView>

      {viewersOpen ? (
        <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={() => setViewersOpen(false)} testID="viewers-backdrop">
          <Pressable style={[styles.viewers, { backgroundColor: palette.card }]} onPress={() => {}}>
            <View style={[styles.grip, { backgroundColor: palette.border }]} />
            <Heading style={styles.viewersTitle}>{`Viewed by ${viewers.length}`}</Heading>
            <ScrollView>
              {viewers.length === 0 ? (
                <BrandText color={palette.textSecondary}>No views yet.</BrandText>
              ) : (
                viewers.map((v, i) => (
                  <View key={`${v.id}-${i}`} style={styles.viewerRow}>
                    <Avatar name={v.name ?? 'Member'} size={38} />
                    <BrandText weight="semibold">{v.name ?? 'Community member'}</BrandText>
                  </View>
                ))
              )}
            </ScrollView>
          </Pressable>
        </Pressable>
      ) : null}

      <CommentSheet
        postId={story?.id ?? null}
        kind="story"
        visible={commentsOpen}
        onClose={() => setCommentsOpen(false)}
        onAdded={() => moveComments(1)}
        onDeleted={(removed) => moveComments(-removed)}
      />
    </View>
  );
}

/**
 * The two zones share the width equally, and so do the segments. On a screen 360 wide with 4
 * entries, 24 of padding and three gaps of 4 leave 324, or 81 per segment. The spacer takes the
 * free height and so pushes caption and footer to the bottom.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 14 },
  emptyText: { fontSize: 16 },
  adFrame: { backgroundColor: '#1c1c1e', alignItems: 'center', justifyContent: 'center' },
  zones: { flexDirection: 'row' },
  zone: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: 12 },
  bars: { flexDirection: 'row', gap: 4, paddingTop: 8 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#ffffff55', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: Brand.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  who: { flex: 1 },
  when: { fontSize: 12, lineHeight: 16 },
  spacer: { flex: 1 },
  caption: {
    fontSize: 17, lineHeight: 24, marginBottom: 12, textShadowColor: '#000000', textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 },
  },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingBottom: 12 },
  footButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: { alignItems: 'center' },
  small: { fontSize: 12, lineHeight: 16 },
  replyPill: {
    flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1,
    borderColor: '#ffffffaa', borderRadius: Radius.full, paddingVertical: 10,
  },
  dim: { backgroundColor: '#00000088', justifyContent: 'flex-end' },
  viewers: { maxHeight: '60%', borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl, padding: 16, gap: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  viewersTitle: { fontSize: 20, lineHeight: 26 },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});
