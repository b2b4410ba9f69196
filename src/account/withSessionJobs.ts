import { clearMemberJobCaches, startBackgroundJobs } from '@/account/sessionJobs';

// On the phone the session jobs are part of the app's bundle: both run at once.

/** Starts the session's background jobs, at once. */
export function startSessionJobs(): void {
  startBackgroundJobs();
}

/** Clears the session jobs' per-member caches, at once. */
export function clearSessionJobCaches(): void {
  clearMemberJobCaches();
}
