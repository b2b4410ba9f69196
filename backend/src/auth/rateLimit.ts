/**
 * Request rate limits of the authentication interface, as the hosted service keeps them: wrong
 * passwords for one address, sign-ups from one client, and sign-up mails that one client asks
 * for one address, are counted over a sliding window, and a request over the limit is answered
 * 429 until old ones leave the window. Counts are kept in memory for each running backend.
 */
import type { BackendContext } from '../http';
import { AuthError } from './errors';

export const RATE_WINDOW_SECONDS = 300;
/** Wrong passwords for one address within the window; the next sign-in attempt is refused. */
export const MAX_FAILED_PASSWORDS = 10;
/** Sign-ups from one client address within the window. */
export const MAX_SIGNUPS_PER_CLIENT = 30;
/** Keys kept at most; the oldest go first when a flood of new keys comes. */
const MAX_KEYS = 50_000;

const byBackend = new WeakMap<BackendContext, Map<string, number[]>>();

function recent(
  ctx: BackendContext,
  key: string,
  now: number,
  windowSeconds: number,
): { all: Map<string, number[]>; times: number[] } {
  let all = byBackend.get(ctx);
  if (!all) {
    all = new Map();
    byBackend.set(ctx, all);
  }
  const since = now - windowSeconds * 1000;
  const times = (all.get(key) ?? []).filter((t) => t > since);
  if (times.length) all.set(key, times);
  else all.delete(key);
  return { all, times };
}

export function tooManyRequests(): AuthError {
  return new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/** Refuses with 429 when `key` already has `max` hits in the window. */
export function checkRate(ctx: BackendContext, key: string, max: number): void {
  if (recent(ctx, key, Date.now(), RATE_WINDOW_SECONDS).times.length >= max) throw tooManyRequests();
}

/** Seconds since the last hit for `key` within the last `windowSeconds`, or null when none. */
export function lastHitAge(ctx: BackendContext, key: string, windowSeconds: number): number | null {
  const now = Date.now();
  const { times } = recent(ctx, key, now, windowSeconds);
  return times.length ? (now - times[times.length - 1]) / 1000 : null;
}

/** Counts one hit for `key` (kept for the longer of the rate window and `windowSeconds`). */
export function countHit(ctx: BackendContext, key: string, windowSeconds = RATE_WINDOW_SECONDS): void {
  const now = Date.now();
  const { all, times } = recent(ctx, key, now, Math.max(windowSeconds, RATE_WINDOW_SECONDS));
  all.delete(key);
  all.set(key, [...times, now]);
  if (all.size > MAX_KEYS) all.delete(all.keys().next().value as string);
}
