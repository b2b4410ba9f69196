import type { SessionJobs } from '@/account/AuthProvider';
import { unregisterPush } from '@/notifications/push';
import { clearMemberJobCaches, startBackgroundJobs } from '@/shell/sessionJobs';

// On the phone the session jobs are part of the app's bundle: both run at once.

/** Starts the session's background jobs, at once. */
export function startSessionJobs(): void {
  startBackgroundJobs();
}

/** Clears the session jobs' per-member caches, at once. */
export function clearSessionJobCaches(): void {
  clearMemberJobCaches();
}

/** The session's jobs as the session provider takes them. */
export const SESSION_JOBS: SessionJobs = {
  start: startSessionJobs,
  clearCaches: clearSessionJobCaches,
  beforeSignOut: unregisterPush,
};
