/** The state and actions of the reels pager; `ReelsScreen` draws them. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, useWindowDimensions, type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { appendReelPage, isAd } from '@/coins/adPlacement';
import { adsEnabled } from '@/coins/ads';
import type { PostMenuAction } from '@/feed/PostMenu';
import { applyReaction } from '@/feed/postWrites';
import type { FeedPost } from '@/feed/types';
import { useMutation } from '@/platform/queries';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';

import { fetchMoreReels, REELS_PAGE_SIZE, useReelReaction, useReels, type ReelEntry } from './queries';

export { REELS_PAGE_SIZE };

/**
 * Narrows an entry to a post. Code that reads post fields or needs a post as cursor goes through
 * this, since ads sit in the same list.
 */
export function isReel(item: ReelEntry): item is FeedPost {
  return !isAd(item);
}

export function keyOf(item: ReelEntry): string {
  return item.id;
}

/**
 * `commentTarget` holds only an id, while the menu and share targets hold the reel object as it
 * was when set; the list may have a newer copy by then.
 */
interface PagerState {
  index: number;
  muted: boolean;
  commentTarget: string | null;
  menuTarget: FeedPost | null;
  shareTarget: FeedPost | null;
}

type PagerAction =
  | { type: 'index'; index: number }
  | { type: 'mute'; muted?: boolean }
  | { type: 'comments'; id: string | null }
  | { type: 'menu'; reel: FeedPost | null }
  | { type: 'share'; reel: FeedPost | null };

function pagerReducer(state: PagerState, action: PagerAction): PagerState {
  switch (action.type) {
    case 'index':
      // Returning the same state object lets React skip the redraw when a scroll settles on the
      // page already shown.
      return state.index === action.index ? state : { ...state, index: action.index };
    case 'mute':
      // Without a `muted` value the action toggles; with one it sets exactly that, including
      // false.
      return { ...state, muted: action.muted ?? !state.muted };
    case 'comments':
      return { ...state, commentTarget: action.id };
    case 'menu':
      return { ...state, menuTarget: action.reel };
    case 'share':
      return { ...state, shareTarget: action.reel };
  }
}

export function useReelsScreen() {
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const { session } = useAuth();
  const meId = session?.user?.id ?? null;
  const rawMode = useLocalSearchParams<{ mode?: string | string[] }>().mode;
  // Anything but "professional" counts as "social", a missing parameter included; of a repeated
  // parameter the first value decides.
  const mode = (Array.isArray(rawMode) ? rawMode[0] : rawMode) === 'professional' ? 'professional' : 'social';

  // Pages take the size of the pager's own box (the app column on a wide window), not the window's.
  const [page, setPage] = useState({ width: Math.round(width), length: Math.round(height) });
  const [pager, dispatch] = useReducer(pagerReducer, { index: 0, muted: false, commentTarget: null, menuTarget: null, shareTarget: null });
  const [flash] = useState(() => new Animated.Value(0));
  const flashAnim = useRef<Animated.CompositeAnimation | null>(null);
  const list = useRef<FlatList<ReelEntry>>(null);

  // A reel shared just before the pager opened arrives once its publish job has finished: the
  // queue declares the pager's key changed.
  const reels = useReels(mode);
  useReloadOnFocus(reels.reload);
  const items = reels.data?.items ?? [];

  // The pager keeps its place; a shorter list puts it on its last page, list and index together.
  useEffect(() => {
    // With index 4 and a list cut to 3 entries this gives min(4, 2) = 2. An empty list gives
    // max(0, -1) = 0, and the scroll below is skipped because there is no entry to scroll to.
    const clamped = Math.max(0, Math.min(pager.index, items.length - 1));
    if (clamped === pager.index) return;
    if (items.length > 0) list.current?.scrollToIndex({ index: clamped, animated: false });
    dispatch({ type: 'index', index: clamped });
  }, [items.length, pager.index]);

  const more = useMutation<[FeedPost], FeedPost[]>({
    run: (cursor) => fetchMoreReels(mode, cursor),
    exclusive: true,
    quiet: 'tried again at the next end-reached event',
    // The end is judged by the fetched reels alone, before ads are mixed in: a page shorter than
    // `REELS_PAGE_SIZE` ends the list, and `ended` then stays true through later appends.
    onDone: (next) =>
      reels.update((d) => ({ items: appendReelPage(d.items, next, adsEnabled), ended: d.ended || next.length < REELS_PAGE_SIZE })),
  });
  const loadMoreReels = () => {
    if (reels.data?.ended) return;
    // The cursor is the last real reel, so trailing ads are passed over. The list is copied first
    // because `reverse` works in place and would reorder the loaded data. Without any reel nothing
    // is fetched.
    const cursor = [...items].reverse().find(isReel);
    if (cursor) void more.run(cursor);
  };

  // Replaces one reel within the loaded data without a fetch. Ads pass through untouched, and an
  // id that is not in the list changes nothing.
  const changeReel = (id: string, change: (reel: FeedPost) => FeedPost) =>
    reels.update((d) => ({ ...d, items: d.items.map((e) => (isReel(e) && e.id === id ? change(e) : e)) }));

  // A failed heart reads the pager again: the reload is the member's answer.
  const react = useReelReaction({ onError: () => void reels.reload() });
  const onReact = (id: string) => {
    const reel = items.find((e): e is FeedPost => isReel(e) && e.id === id);
    if (!reel) return;
    // Any existing reaction is taken back, whatever its kind; only a reel without one gets "love".
    // The list is changed before the request goes out, so the heart responds at once.
    const next = reel.myReaction ? null : 'love';
    changeReel(id, (e) => applyReaction(e, next));
    void react.run(id, next);
  };

  const toggleMute = () => {
    dispatch({ type: 'mute' });
    // An earlier fade must stop before the value is reset, or a quick second tap would leave two
    // animations on one value. The flash then holds at 1 for 450 ms and falls to 0 over 650 ms,
    // 1.1 seconds in all.
    flashAnim.current?.stop();
    flash.setValue(1);
    flashAnim.current = Animated.sequence([Animated.delay(450), Animated.timing(flash, { toValue: 0, duration: 650, useNativeDriver: true })]);
    flashAnim.current.start();
  };

  const moveComments = (delta: number) => {
    const target = pager.commentTarget;
    // Works only while a comment target is set. The floor keeps a count of 0 at 0 when delta is
    // -1.
    if (target) changeReel(target, (e) => ({ ...e, commentCount: Math.max(0, e.commentCount + delta) }));
  };

  const onMenuChanged = (action: PostMenuAction) => {
    const target = pager.menuTarget;
    if (!target) return;
    // These two take the reel out locally, with no reload; ads stay. If it was the last page, the
    // clamping effect above moves the pager back. Any other action reads the list again.
    if (action === 'archived' || action === 'deleted') {
      reels.update((d) => ({ ...d, items: d.items.filter((e) => !isReel(e) || e.id !== target.id) }));
    } else void reels.reload();
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: with a length of 800, an offset of 1590 gives 1.99 and so page
    // 2. A length of 0 is left out because the division would give no usable index.
    if (page.length > 0) dispatch({ type: 'index', index: Math.round(e.nativeEvent.contentOffset.y / page.length) });
  };

  // Sizes are compared after rounding, so reports of 799.6 and 800.2 both mean 800 and keep the
  // same object, which avoids a redraw for each layout event.
  const onLayoutBox = (w: number, h: number) =>
    setPage((p) => (p.width === Math.round(w) && p.length === Math.round(h) ? p : { width: Math.round(w), length: Math.round(h) }));

  // A pager opened with no screen behind it has nothing to go back to, so the feed takes its
  // place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed'));

  return {
    router,
    meId,
    reels,
    items,
    list,
    pageWidth: page.width,
    pageLength: page.length,
    onLayoutBox,
    ...pager,
    // Sets the sound state outright and, unlike `toggleMute`, does not play the flash.
    setMuted: (muted: boolean) => dispatch({ type: 'mute', muted }),
    setCommentTarget: (id: string | null) => dispatch({ type: 'comments', id }),
    setMenuTarget: (reel: FeedPost | null) => dispatch({ type: 'menu', reel }),
    setShareTarget: (reel: FeedPost | null) => dispatch({ type: 'share', reel }),
    flash,
    toggleMute,
    onReact,
    moveComments,
    onMenuChanged,
    onMomentumEnd,
    loadMoreReels,
    goBack,
  };
}
