import type { SessionJobs } from '@/account/AuthProvider';
import { unregisterPush } from '@/notifications/push';
import type * as Jobs from '@/shell/sessionJobs';
import { homeFeedWarmed, loadArea, loadedMemberArea } from '@/shell/memberScreen.web';
import { whenIdle } from '@/ui/whenIdle';

type LoadedJobs = typeof Jobs;

/**
 * Runs `run` with the session jobs. In a browser their code (message keys, coins, pages) comes
 * with the member area's chunk, which a visitor on the welcome screen never loads: the first
 * call loads it, and calls made meanwhile run in the order they were made once it is there. A
 * failed load is forgotten; what needed it runs again at the next profile load.
 */
function withSessionJobs(run: (jobs: LoadedJobs) => void): void {
  const area = loadedMemberArea();
  if (area) {
    run(area.sessionJobs());
    return;
  }
  loadArea().then((loaded) => run(loaded.sessionJobs()), () => undefined);
}

/** How long the jobs let the screen the profile brings have the page to itself. */
const JOBS_AFTER_MS = 300;

/**
 * Starts the session's background jobs once the screen the profile brings has had the page to
 * itself for a moment, when the page is next idle (within a second), and once the home feed's
 * first page asked for early has arrived: that screen is drawn first, and their code and
 * requests follow it.
 */
export function startSessionJobs(): void {
  setTimeout(() => {
    whenIdle(
      () => withSessionJobs((jobs) => void homeFeedWarmed().then(() => jobs.startBackgroundJobs())),
      1000,
    );
  }, JOBS_AFTER_MS);
}

/** Clears the session jobs' per-member caches (once their code is there, if it is not yet). */
export function clearSessionJobCaches(): void {
  withSessionJobs((jobs) => jobs.clearMemberJobCaches());
}

/** The session's jobs as the session provider takes them. */
export const SESSION_JOBS: SessionJobs = {
  start: startSessionJobs,
  clearCaches: clearSessionJobCaches,
  beforeSignOut: unregisterPush,
};
