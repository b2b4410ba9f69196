/*
 * Checks where ad items land among posts, stories and reels, and that list keys stay distinct.
 * Entries are bare objects with generated ids such as p0 or r12, and helpers reduce a result to
 * its ids or its ad ids. The paging tests feed one call's result into the next, because
 * appendReelPage takes its count and the names in use from the list it is given.
 */
import { appendReelPage, firstReelPage, isAd, withFeedAds, withStoryAds } from './adPlacement';

const list = (prefix: string, from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${from + i}` }));
const reels = (from: number, n: number) => list('r', from, n);
const ids = (entries: { id: string }[]) => entries.map((e) => e.id);
const adIds = (entries: { id: string }[]) => entries.filter(isAd).map((e) => e.id);

it.each<[number, boolean, string[]]>([
  [4, true, []],
  [5, true, ['ad-4']],
  [10, true, ['ad-4', 'ad-9']],
  [12, true, ['ad-4', 'ad-9']],
  [12, false, []],
])('a feed of %d posts with ads %s has the ad items %j', (n, ads, expected) => {
  const rows = withFeedAds(list('p', 0, n), ads);
  expect(adIds(rows)).toEqual(expected);
  expect(rows).toHaveLength(n + expected.length);
  if (expected.length) expect(rows[5].id).toBe('ad-4');
});

it.each<[number, boolean, string[]]>([
  [2, true, ['s0', 's1']],
  [3, true, ['s0', 's1', 's2', 'story-ad-2']],
  [7, true, ['s0', 's1', 's2', 'story-ad-2', 's3', 's4', 's5', 'story-ad-5', 's6']],
  [3, false, ['s0', 's1', 's2']],
])('%d stories with ads %s', (n, ads, expected) => {
  expect(ids(withStoryAds(list('s', 0, n), ads))).toEqual(expected);
});

it('numbers the first page’s ads by position and later pages’ by count, never listing a reel twice', () => {
  const first = firstReelPage(reels(0, 10), true);
  expect(first).toHaveLength(12);
  expect(adIds(first)).toEqual(['reel-ad-4', 'reel-ad-9']);
  // The repeated r9 is dropped before counting, so r10 to r19 take the count from 11 to 20 and ads
  // follow at 15 and 20.
  const second = appendReelPage(first, [{ id: 'r9' }, ...reels(10, 10)], true);
  expect(adIds(second)).toEqual(['reel-ad-4', 'reel-ad-9', 'reel-ad-15', 'reel-ad-20']);
  expect(ids(second).filter((k) => k === 'r9')).toHaveLength(1);
  expect(firstReelPage(reels(0, 4), true)).toHaveLength(4);
  expect(appendReelPage(reels(0, 3), reels(3, 5), false)).toHaveLength(8);
});

it('keys a repeated ad apart after a reel was removed', () => {
  const twenty = appendReelPage(firstReelPage(reels(0, 10), true), reels(10, 10), true);
  // Without r3 the list counts 19 reels, so r20 brings it to 20 again while reel-ad-20 is still
  // listed; the new ad needs the suffix.
  const removed = twenty.filter((e) => isAd(e) || e.id !== 'r3');
  const k = ids(appendReelPage(removed, reels(20, 5), true));
  expect(new Set(k).size).toBe(k.length);
  expect(k).toContain('reel-ad-20-2');
});
