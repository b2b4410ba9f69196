/*
 * Checks that the cache key drops a link's query while the image source keeps the whole link as
 * its uri.
 */
import { cached, cacheKeyFor } from '@/platform/media';

describe('image cache keys of signed links', () => {
  it.each([
    ['a signed link', 'https://x.test/storage/v1/object/sign/b/a.jpg?token=abc&t=1', 'https://x.test/storage/v1/object/sign/b/a.jpg'],
    ['a link without a query', 'https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['only the first "?" cuts', 'https://x.test/a.jpg?x=1?y=2', 'https://x.test/a.jpg'],
  ])('%s', (_name, url, key) => {
    expect(cacheKeyFor(url)).toBe(key);
    expect(cached(url)).toEqual({ uri: url, cacheKey: key });
  });

  // An empty text is falsy, so it takes the same early return as null and undefined.
  it('gives nothing for an empty or absent link', () => {
    expect(cached('')).toBeUndefined();
    expect(cached(undefined)).toBeUndefined();
    expect(cached(null)).toBeUndefined();
  });
});
