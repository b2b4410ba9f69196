import type * as Jobs from '@/account/sessionJobs';
import { loadArea, loadedMemberArea } from '@/shell/memberScreen.web';

export type SessionJobs = Pick<typeof Jobs, 'clearMemberJobCaches' | 'startBackgroundJobs'>;

/**
 * Runs `run` with the session jobs. In a browser their code (message keys, coins, pages) comes
 * with the member area's chunk, which a visitor on the welcome screen never loads: the first
 * call loads it, and calls made meanwhile run in the order they were made once it is there. A
 * failed load is forgotten; what needed it runs again at the next profile load.
 */
export function withSessionJobs(run: (jobs: SessionJobs) => void): void {
  const area = loadedMemberArea();
  if (area) {
    run(area);
    return;
  }
  loadArea().then(run, () => undefined);
}
