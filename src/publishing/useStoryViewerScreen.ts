/** The state and actions of one author's story viewer; `StoryViewerScreen` draws them. */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { isAd, withStoryAds, type AdItem } from '@/coins/adPlacement';
import { adsEnabled } from '@/coins/ads';
import { isUuid } from '@/platform/links';
import { ignoreFailure } from '@/platform/silence';
import { showAlert } from '@/ui/alert';

import { useAuthorStories, useDeleteStory, useStoryReaction, useStoryViewers } from './queries';
import { markStoryViewed, type StoryItem } from './stories';

/**
 * How long an entry takes to run from 0 to 1 when nothing pauses it.
 */
export const STORY_DURATION_MS = 5000;
/** A touch shorter than this is a tap (back or on); a longer one only pauses. */
export const TAP_MS = 250;

/**
 * One page of the viewer. Ad pages share the index, the timer and the taps with stories, but only
 * stories record a view or take reactions and comments.
 */
export type Entry = StoryItem | AdItem;

/**
 * Accepts undefined, so it can be asked of `entries[index]` even when the list is empty.
 */
export function isStory(entry: Entry | undefined): entry is StoryItem {
  return !!entry && !isAd(entry);
}

type Sheet = 'viewers' | 'comments' | null;

interface ViewerState {
  /** The entries as shown: the author's stories with the ad pages, changed by the member's writes. */
  entries: Entry[];
  /** The answer `entries` came from. */
  from: unknown;
  /**
   * Position in `entries`, ad pages counted, so it is not the number of the story.
   */
  index: number;
  sheet: Sheet;
  /** Viewers of this story, while their sheet is open. */
  viewersOf: string | null;
  /**
   * True while a finger is down or a delete is being asked for or carried out; the timer stands
   * still meanwhile.
   */
  hold: boolean;
  focused: boolean;
}

type ViewerAction =
  | { type: 'loaded'; from: unknown; entries: Entry[] }
  | { type: 'index'; index: number }
  | { type: 'prev' }
  | { type: 'sheet'; sheet: Sheet; viewersOf?: string }
  | { type: 'hold'; hold: boolean }
  | { type: 'focused'; focused: boolean }
  | { type: 'story'; id: string; change: (s: StoryItem) => StoryItem }
  | { type: 'deleted'; id: string };

/**
 * Pure state changes only; timing, navigation and writes stay in the hook below.
 */
function viewerReducer(state: ViewerState, action: ViewerAction): ViewerState {
  switch (action.type) {
    case 'loaded': {
      // Opens on the first story not yet viewed, skipping ads: with [viewed, ad, unviewed] the
      // index is 2. When all are viewed, findIndex gives -1 and the viewer starts at 0.
      const firstUnviewed = action.entries.findIndex((e) => isStory(e) && e.viewed !== true);
      return { ...state, from: action.from, entries: action.entries, index: firstUnviewed > 0 ? firstUnviewed : 0 };
    }
    case 'index':
      return { ...state, index: action.index };
    case 'prev':
      // Going back also closes any open sheet; on the first entry the index stays 0.
      return { ...state, sheet: null, viewersOf: null, index: Math.max(0, state.index - 1) };
    case 'sheet':
      return { ...state, sheet: action.sheet, viewersOf: action.viewersOf ?? null };
    case 'hold':
      return { ...state, hold: action.hold };
    case 'focused':
      return { ...state, focused: action.focused };
    case 'story':
      // Only the matching story gets a new object; the others keep their identity, so a change to
      // a story off screen does not restart the one being shown.
      return { ...state, entries: state.entries.map((e) => (isStory(e) && e.id === action.id ? action.change(e) : e)) };
    case 'deleted': {
      const before = state.entries.length;
      // The index stays put so that the following entry moves into the gap. It is capped at the
      // new last position, `before - 2`: deleting the last of 4 entries at index 3 gives min(3, 2)
      // = 2. The hold set by `askDelete` ends here.
      return {
        ...state,
        entries: state.entries.filter((e) => e.id !== action.id),
        index: Math.max(0, Math.min(state.index, before - 2)),
        hold: false,
      };
    }
  }
}

export function useStoryViewerScreen() {
  const router = useRouter();
  const raw = useLocalSearchParams<{ id?: string | string[] }>().id;
  // A parameter repeated in the link arrives as an array; its first value counts.
  const authorId = (Array.isArray(raw) ? raw[0] : raw) ?? '';

  const stories = useAuthorStories(authorId, isUuid(authorId));
  const [state, dispatch] = useReducer(viewerReducer, {
    entries: [],
    from: null,
    index: 0,
    sheet: null,
    viewersOf: null,
    hold: false,
    focused: true,
  });
  // Dispatching while rendering makes React render again at once, before old entries reach the
  // screen. `from` then equals the data, which ends the loop. Each new answer object replaces the
  // entries, local changes included, and picks the index afresh.
  if (stories.data !== undefined && stories.data !== state.from) {
    dispatch({ type: 'loaded', from: stories.data, entries: withStoryAds(stories.data.items, adsEnabled) });
  }
  const viewers = useStoryViewers(state.sheet === 'viewers' ? state.viewersOf : null);

  const { entries, index, sheet, hold, focused } = state;
  // The lazy initialiser builds one animated value that lasts as long as the screen.
  const [progress] = useState(() => new Animated.Value(0));
  // The latest progress, kept in a ref because an animated value has no public synchronous read
  // and a state would render on every frame.
  const stored = useRef(0);
  const pressedAt = useRef(0);

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/feed');
  }, [router]);

  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      stored.current = value;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useFocusEffect(
    useCallback(() => {
      // Losing focus, for example when `reply` opens the chat, pauses the story; coming back
      // resumes it.
      dispatch({ type: 'focused', focused: true });
      return () => dispatch({ type: 'focused', focused: false });
    }, []),
  );

  const current: Entry | undefined = entries[index];

  // Past the last entry there is nothing to show, so the viewer closes.
  const goNext = useCallback(() => {
    if (index < entries.length - 1) dispatch({ type: 'index', index: index + 1 });
    else close();
  }, [index, entries.length, close]);

  // Every new current entry (or a new record of it) starts from 0 and records the view.
  const [shown, setShown] = useState<Entry | undefined>(undefined);
  if (shown !== current) setShown(current);
  // Must stay above the timer's effect. React first runs the cleanups, where the old run writes
  // its stopping point into `stored`, then the effects in order, so this 0 is what the new run
  // reads.
  useEffect(() => {
    progress.setValue(0);
    stored.current = 0;
    if (isStory(shown)) ignoreFailure(markStoryViewed(shown.id), 'a view not recorded shows as unviewed next time');
  }, [shown, progress]);

  const loaded = stories.data !== undefined;
  // Every condition must hold for time to pass; an ad page runs on the same timer as a story.
  const running = loaded && !!current && focused && sheet === null && !hold;
  useEffect(() => {
    if (!running) return;
    // A resumed run lasts only for what is left: stopped at 0.4, it takes 5000 × 0.6 = 3000 ms.
    const from = stored.current;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: STORY_DURATION_MS * (1 - from),
      // Linear, so the bar's fraction is the fraction of time shown and a paused story keeps its 5 s.
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Stopping the animation also calls this, with `finished` false, so a pause does not move on.
    animation.start(({ finished }) => {
      if (finished) goNext();
    });
    return () => {
      animation.stop();
      // Where it stopped is where the next run goes on from.
      progress.stopAnimation((value) => {
        stored.current = value;
      });
    };
  }, [running, shown, entries.length, progress, goNext]);

  const changeStory = (id: string, change: (s: StoryItem) => StoryItem) => dispatch({ type: 'story', id, change });

  const reaction = useStoryReaction({
    optimistic: (id) => {
      // The state before the tap is captured once, so the undo can restore it. A count of 4
      // without the member's heart becomes 5, and the undo takes 1 off again instead of writing
      // back 4, which keeps other changes to the count.
      const story = entries.find((e): e is StoryItem => isStory(e) && e.id === id);
      const was = !!story?.myReaction;
      changeStory(id, (s) => ({ ...s, myReaction: !was, reactionCount: s.reactionCount + (was ? -1 : 1) }));
      return () => changeStory(id, (s) => ({ ...s, myReaction: was, reactionCount: s.reactionCount + (was ? 1 : -1) }));
    },
    quiet: 'the heart goes back as it was',
  });

  const moveComments = (delta: number) => {
    if (isStory(current)) changeStory(current.id, (s) => ({ ...s, commentCount: Math.max(0, s.commentCount + delta) }));
  };

  const removal = useDeleteStory({
    // The story stays; the member is told and it goes on.
    onError: () => {
      showAlert('Could not delete', 'Something went wrong. Please try again.');
      dispatch({ type: 'hold', hold: false });
    },
  });
  const onDeleteStory = async (story: StoryItem) => {
    // Counted before the wait and without ads: when the last story goes, the viewer closes even if
    // ad pages remain.
    const storyCount = entries.filter(isStory).length;
    if (!(await removal.run(story.id))) return;
    if (storyCount <= 1) close();
    else dispatch({ type: 'deleted', id: story.id });
  };

  const askDelete = (story: StoryItem) => {
    // Choosing Delete leaves the hold on while the request runs; the 'deleted' action or `onError`
    // releases it.
    dispatch({ type: 'hold', hold: true });
    showAlert(
      'Delete story?',
      'This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => dispatch({ type: 'hold', hold: false }) },
        { text: 'Delete', style: 'destructive', onPress: () => void onDeleteStory(story) },
      ],
      // Closing the dialog any other way also lets the story go on.
      { onDismiss: () => dispatch({ type: 'hold', hold: false }) },
    );
  };

  const reply = (story: StoryItem) => {
    if (authorId) router.push({ pathname: '/chat/[id]', params: { id: authorId, storyId: story.id } });
  };

  const pressIn = () => {
    pressedAt.current = Date.now();
    dispatch({ type: 'hold', hold: true });
  };
  const pressOut = () => dispatch({ type: 'hold', hold: false });
  const tap = (side: 'left' | 'right') => {
    // Relies on `pressIn` having stamped the start: 249 ms is a tap, 250 ms was a pause.
    if (Date.now() - pressedAt.current >= TAP_MS) return;
    if (side === 'left') dispatch({ type: 'prev' });
    else goNext();
  };

  const author = stories.data
    ? { name: stories.data.authorName, pic: stories.data.authorPicUrl, isMe: stories.data.isMe }
    : { name: null, pic: null, isMe: false };

  return {
    stories,
    author,
    entries,
    index,
    current,
    progress,
    sheet,
    viewers: viewers.data ?? [],
    openViewers: (story: StoryItem) => dispatch({ type: 'sheet', sheet: 'viewers', viewersOf: story.id }),
    openComments: () => dispatch({ type: 'sheet', sheet: 'comments' }),
    // Without `viewersOf` the reducer sets it to null.
    closeSheet: () => dispatch({ type: 'sheet', sheet: null }),
    toggleReaction: (story: StoryItem) => void reaction.run(story.id),
    moveComments,
    askDelete,
    reply,
    pressIn,
    pressOut,
    tap,
    close,
  };
}
