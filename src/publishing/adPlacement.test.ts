/*
 * Checks where ad entries land among stories and reels, reducing each resulting list to its keys
 * so that order and names can be compared. The reel cases pass the output of `firstReelPage` into
 * `appendReelPage`, which counts the reels and marker names already in that list.
 */
import { appendReelPage, firstReelPage, isAd, withStoryAds } from './adPlacement';

const reels = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
/**
 * A story ad carries `__ad: true` and is known by its `id`; a reel marker has no `id`, so its
 * `__ad` string serves as the key.
 */
const keys = (list: object[]) => list.map((e) => (isAd(e) && typeof e.__ad === 'string' ? e.__ad : (e as { id: string }).id));

it.each<[number, boolean, string[]]>([
  [2, true, ['s0', 's1']],
  [3, true, ['s0', 's1', 's2', 'story-ad-2']],
  [7, true, ['s0', 's1', 's2', 'story-ad-2', 's3', 's4', 's5', 'story-ad-5', 's6']],
  [3, false, ['s0', 's1', 's2']],
])('%d stories with ads %s', (n, ads, expected) => {
  expect(keys(withStoryAds(Array.from({ length: n }, (_, i) => ({ id: `s${i}` })), ads))).toEqual(expected);
});

it('numbers the first page’s markers by position and later pages’ by count, never listing a reel twice', () => {
  const first = firstReelPage(reels(0, 10), true);
  expect(first).toHaveLength(12);
  expect(keys(first).filter((k) => k.startsWith('reel-ad'))).toEqual(['reel-ad-4', 'reel-ad-9']);
  // The repeated r9 is dropped, so ten fresh reels take the count from 10 to 20, with markers at
  // 15 and 20.
  const second = appendReelPage(first, [{ id: 'r9' }, ...reels(10, 10)], true);
  expect(keys(second).filter((k) => k.startsWith('reel-ad'))).toEqual(['reel-ad-4', 'reel-ad-9', 'reel-ad-15', 'reel-ad-20']);
  expect(keys(second).filter((k) => k === 'r9')).toHaveLength(1);
  expect(firstReelPage(reels(0, 4), true)).toHaveLength(4);
  expect(appendReelPage(reels(0, 3), reels(3, 5), false)).toHaveLength(8);
});

it('keys a repeated marker apart after a reel was removed', () => {
  const twenty = appendReelPage(firstReelPage(reels(0, 10), true), reels(10, 10), true);
  const removed = twenty.filter((e) => isAd(e) || e.id !== 'r3');
  // Without r3 there are 19 reels listed, so r20 makes 20 again; `reel-ad-20` is taken, which
  // leads to the suffix.
  const next = appendReelPage(removed, reels(20, 5), true);
  const k = keys(next);
  expect(new Set(k).size).toBe(k.length);
  expect(k).toContain('reel-ad-20-2');
});
