/**
 * Where ad items go in the home and professional feeds, the reels pager and the story viewer.
 * Every list gets the same ad item, `AdItem`, beside its own entries; its id is the list key.
 */
import { AD_FREQUENCY, AD_REEL_FREQUENCY, AD_STORY_FREQUENCY } from '@/coins/ads';

export interface AdItem {
  id: string;
  ad: true;
}

export function isAd(entry: object): entry is AdItem {
  return 'ad' in entry && entry.ad === true;
}

function after<T>(entries: readonly T[], frequency: number, prefix: string): (T | AdItem)[] {
  const out: (T | AdItem)[] = [];
  entries.forEach((entry, at) => {
    out.push(entry);
    if ((at + 1) % frequency === 0) out.push({ id: `${prefix}${at}`, ad: true });
  });
  return out;
}

/** A feed's rows: with ads on, an ad after every fifth post, its id "ad-" and that post's index from 0. */
export function withFeedAds<T>(posts: readonly T[], ads: boolean): (T | AdItem)[] {
  return ads ? after(posts, AD_FREQUENCY, 'ad-') : [...posts];
}

/**
 * The viewer's entries: with ads on and at least three stories, an ad after each third story,
 * named by that story's position counted from 0.
 */
export function withStoryAds<T>(stories: readonly T[], ads: boolean): (T | AdItem)[] {
  if (!ads || stories.length < AD_STORY_FREQUENCY) return [...stories];
  return after(stories, AD_STORY_FREQUENCY, 'story-ad-');
}

/** The first page of the pager: an ad after each fifth reel, named by the reel's position from 0. */
export function firstReelPage<T>(reels: readonly T[], ads: boolean): (T | AdItem)[] {
  return ads ? after(reels, AD_REEL_FREQUENCY, 'reel-ad-') : [...reels];
}

/**
 * A later page appended to the pager: reels already listed are dropped, and with ads an ad
 * follows each reel that brings the count of listed reels to a multiple of five. An ad whose
 * name is already listed (after a reel was removed) gets a suffix, so every entry keeps a key of
 * its own.
 */
export function appendReelPage<T extends { id: string }>(items: readonly (T | AdItem)[], page: readonly T[], ads: boolean): (T | AdItem)[] {
  const known = new Set(items.filter((e): e is T => !isAd(e)).map((r) => r.id));
  const fresh = page.filter((r) => !known.has(r.id));
  if (!ads) return [...items, ...fresh];
  const names = new Set(items.filter(isAd).map((m) => m.id));
  const out = [...items];
  let count = known.size;
  for (const reel of fresh) {
    out.push(reel);
    count += 1;
    if (count % AD_REEL_FREQUENCY === 0) {
      let name = `reel-ad-${count}`;
      for (let n = 2; names.has(name); n++) name = `reel-ad-${count}-${n}`;
      names.add(name);
      out.push({ id: name, ad: true });
    }
  }
  return out;
}
