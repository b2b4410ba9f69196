import type { MediaSize } from './types';

/** The largest side kept as a size; anything beyond is not a picture's real size. */
const MAX_SIDE = 100_000;

/** A usable size from untrusted width and height (stored rows, picker answers), or null. */
export function mediaSizeOf(width: unknown, height: unknown): MediaSize | null {
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0 && n <= MAX_SIDE;
  return ok(width) && ok(height) ? { width: Math.round(width), height: Math.round(height) } : null;
}
