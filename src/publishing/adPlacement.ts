/** Where ad entries go among stories and reels. */

/** One ad entry after every third story of an author. */
export const AD_STORY_FREQUENCY = 3;
/** One ad page after every fifth reel. */
export const AD_REEL_FREQUENCY = 5;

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
