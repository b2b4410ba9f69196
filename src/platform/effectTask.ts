/**
 * Async work an effect starts on device storage or the system (not server state: that goes
 * through the query hooks). `wanted()` turns false once the effect is cleaned up — the component
 * left, or the effect's inputs changed — so an answer that comes later changes nothing. This is
 * the one place such late answers are dropped outside `./queries`.
 *
 * A failure of `task` is told nobody, for the reason given in `why`; a task that must react to
 * its own failure catches it.
 */
import { ignoreFailure } from '@/platform/silence';

/** Starts `task`; gives the cleanup to return from the effect. */
export function effectTask(task: (wanted: () => boolean) => Promise<unknown>, why: string): () => void {
  let current = true;
  ignoreFailure(() => task(() => current), why);
  return () => {
    current = false;
  };
}
