/** Signed links to private media and how they meet the image cache. */

/** Seconds a signed media link is asked to live (verification photos and chat media ask 3600). */
export const MEDIA_URL_TTL = 86400;

/** BlurHash drawn while a remote image loads. */
export const BLUR_PLACEHOLDER = 'L6PZfSi_.AyE_3t7t7R**0o#DgR4';

/** The image-cache key of a link: the link without its query, so a re-signed link still hits. */
export function cacheKeyFor(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

export interface CachedImageSource {
  uri: string;
  cacheKey: string;
}

/** An image source for a stored object's link; nothing for an empty or absent link. */
export function cached(uri?: string | null): CachedImageSource | undefined {
  if (!uri) return undefined;
  return { uri, cacheKey: cacheKeyFor(uri) };
}
