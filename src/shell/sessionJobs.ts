/**
 * What the session provider runs for the member: the background jobs started after every
 * profile load, and the per-member caches cleared when the member changes.
 */
import { initAds } from '@/coins/ads';
import { settleBadge } from '@/coins/badge';
import { consumePendingReferral } from '@/coins/referral';
import { settlePages } from '@/community/pages';
import { resetGroupCache } from '@/groups/groupKeys';
import { ensureKeys, resetDmCache } from '@/messages/keys';
import { registerForPush } from '@/notifications/push';
import { ignoreFailure } from '@/platform/silence';

/** Started after every profile taken, in this order, never awaited, failures swallowed. */
const BACKGROUND_JOBS: readonly (() => unknown)[] = [
  ensureKeys,
  registerForPush,
  settleBadge,
  settlePages,
  consumePendingReferral,
  initAds,
];

export function startBackgroundJobs(): void {
  for (const job of BACKGROUND_JOBS) {
    // A job that throws at once is ignored like one that fails later.
    ignoreFailure(() => Promise.resolve(job()), 'a background job retries at the next start');
  }
}

/** The message keys' and group keys' caches; each is cleared even when the other fails. */
export function clearMemberJobCaches(): void {
  try {
    resetDmCache();
  } catch {
    // ignored
  }
  try {
    resetGroupCache();
  } catch {
    // ignored
  }
}
