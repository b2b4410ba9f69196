/** Where ad entries go among stories and reels, at the ad set-up's frequencies. */
import { AD_REEL_FREQUENCY, AD_STORY_FREQUENCY } from '@/coins/ads';

export { AD_REEL_FREQUENCY, AD_STORY_FREQUENCY };

export interface StoryAdItem {
  id: string;
  __ad: true;
}

export interface ReelAdMarker {
  __ad: string;
}

export function isAd(entry: object): entry is { __ad: unknown } {
  return '__ad' in entry;
}

/**
 * The viewer's entries: with ads on and at least three stories, an ad after each third story,
 * named by that story's position counted from 0.
 */
export function withStoryAds<T extends { id: string }>(stories: T[], ads: boolean): (T | StoryAdItem)[] {
  if (!ads || stories.length < AD_STORY_FREQUENCY) return stories;
  const out: (T | StoryAdItem)[] = [];
  stories.forEach((story, at) => {
    out.push(story);
    if ((at + 1) % AD_STORY_FREQUENCY === 0) out.push({ id: `story-ad-${at}`, __ad: true });
  });
  return out;
}

/** The first page of the pager: an ad marker after each fifth reel, named by the reel's position from 0. */
export function firstReelPage<T extends { id: string }>(reels: T[], ads: boolean): (T | ReelAdMarker)[] {
  if (!ads || reels.length === 0) return reels;
  const out: (T | ReelAdMarker)[] = [];
  reels.forEach((reel, at) => {
    out.push(reel);
    if ((at + 1) % AD_REEL_FREQUENCY === 0) out.push({ __ad: `reel-ad-${at}` });
  });
  return out;
}

/**
 * A later page appended to the pager: reels already listed are dropped, and with ads an ad
 * marker follows each reel that brings the count of listed reels to a multiple of five. A marker
 * whose name is already listed (after a reel was removed) gets a suffix, so every entry keeps a
 * key of its own.
 */
export function appendReelPage<T extends { id: string }>(items: (T | ReelAdMarker)[], page: T[], ads: boolean): (T | ReelAdMarker)[] {
  const known = new Set(items.filter((e): e is T => !isAd(e)).map((r) => r.id));
  const fresh = page.filter((r) => !known.has(r.id));
  if (!ads) return [...items, ...fresh];
  const names = new Set(items.filter((e): e is ReelAdMarker => isAd(e)).map((m) => m.__ad));
  const out = [...items];
  let count = known.size;
  for (const reel of fresh) {
    out.push(reel);
    count += 1;
    if (count % AD_REEL_FREQUENCY === 0) {
      let name = `reel-ad-${count}`;
      for (let n = 2; names.has(name); n++) name = `reel-ad-${count}-${n}`;
      names.add(name);
      out.push({ __ad: name });
    }
  }
  return out;
}
