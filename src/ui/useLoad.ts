/**
 * The first form of the query contract of `@/platform/queries`, still used by screens not yet
 * moved to `useQuery`; new screens use `useQuery` and `useMutation`. How a screen meets the backend. A read whose answer the screen shows raises on a backend or
 * network error (it never answers "nothing" for a failure); the screen's first load then ends in
 * its content, an empty view only when the answer really is empty, or `ErrorState` with a retry.
 * A failed write tells the member (the screen's own failure text, else `WRITE_FAILED`) and puts
 * the screen back as it was. Reads that only decorate a screen (badges, counts, social proof)
 * may stay quiet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { WRITE_FAILED } from '@/platform/queries';
import { showToast } from '@/ui/toast';

export { WRITE_FAILED };

/** Tells the member that a write failed; the caller puts the screen back. */
export function showWriteFailed(message: string = WRITE_FAILED): void {
  showToast({ type: 'error', message });
}

export type Loaded<T> = { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: unknown };

/**
 * Runs `load` at mount and on `retry`, keeping what the last run gave. A run that a newer one
 * replaced, or that ends after unmount, is dropped. `load` must be stable (a module function or
 * a `useCallback`): a new one loads again.
 */
export function useLoad<T>(load: () => Promise<T>): {
  loaded: Loaded<T>;
  retry: () => void;
  /** Changes the shown value (after a write); does nothing before the first load ended well. */
  update: (change: (value: T) => T) => void;
} {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const run = useRef(0);

  const fetchNow = useCallback(() => {
    const mine = ++run.current;
    load().then(
      (value) => {
        if (mine === run.current) setLoaded({ state: 'ready', value });
      },
      (error: unknown) => {
        if (mine === run.current) setLoaded({ state: 'failed', error });
      },
    );
  }, [load]);

  useEffect(() => {
    fetchNow();
    return () => {
      run.current += 1;
    };
  }, [fetchNow]);

  const retry = useCallback(() => {
    setLoaded({ state: 'loading' });
    fetchNow();
  }, [fetchNow]);

  const update = useCallback(
    (change: (value: T) => T) =>
      setLoaded((now) => (now.state === 'ready' ? { state: 'ready', value: change(now.value) } : now)),
    [],
  );
  return { loaded, retry, update };
}
