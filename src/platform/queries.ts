/**
 * Server state on screens: one query hook for every read a screen shows and one mutation hook
 * for every write it makes, over the response cache (`swr`) and the key registry (`./keys`).
 *
 * The rules, for every area:
 *
 * 1. One declared place per area. `src/<area>/queries.ts` holds the area's keys (as functions,
 *    `userKey(id)`), its query hooks (`useMemberProfile(id)`) and its mutation hooks with the
 *    keys each write changes. Screens import hooks from there; they hold no loading, failed,
 *    busy or error `useState`, no `let live` flag, mounted ref or run counter of their own.
 *
 * 2. `useQuery({ key, fetch, cache?, maxAge?, enabled?, clearOnFailure?, keepPrevious? })` gives
 *    `{ data, loading, fetching, error, reload, update }`.
 *    - `key` names the read. A new key starts over (no data, loading); writes address it.
 *    - `fetch` raises on a backend or network failure and answers a value, never `undefined`
 *      (null for "not there"). The newest `fetch` is always the one called.
 *    - `cache: true` reads through `swr` under `key` with `maxAge` (default 0): the stored
 *      value first, then the fresh one unless the stored one is younger than `maxAge`; a failing
 *      fetch stays silent when something was stored. Only the keys the cache is meant to hold
 *      are cached ("feed:v2:social:" + scope, "post:" + id, "profile:v4", "user:" + id,
 *      "events:mine:" + mode); other reads leave `cache` off and load plainly.
 *    - Late answers are dropped in one place: an answer of a run that a newer run, a new key or
 *      unmounting overtook never reaches the screen.
 *    - `loading` is true only while there is no data yet and a load runs (or the query waits:
 *      `enabled: false` or an empty key). A reload with data keeps the data shown ("in place",
 *      no spinner); its failure sets `error` and keeps the data, unless `clearOnFailure`, which
 *      drops the data so that the failure shows.
 *    - No automatic retry: the member retries (`ErrorState`'s "Retry" calls `reload`), a pull
 *      to refresh calls `reload` (hand it to `useRefresh`), a focus that should reload calls
 *      `reload` from `useFocusEffect`.
 *    - `keepPrevious` keeps the last key's data shown while a new key loads (a search as the
 *      member types); `fetching` tells that a load runs even while data is shown.
 *    - `update(change)` changes the shown data at once (an optimistic write); it never writes
 *      the cache. It does nothing before the first answer.
 *    - Draw it with `QueryView` (`@/ui/QueryView`): spinner, then `ErrorState` with retry when
 *      the first load failed, the `empty` view when the answer is empty, else the content.
 *      A first load therefore always ends in content, a real empty view or `ErrorState`.
 *
 * 3. `useMutation({ run, changes?, optimistic?, onDone?, onError?, quiet?, failureText?,
 *    exclusive? })`
 *    gives `{ run, busy, args, error }`.
 *    - `run(...args)` never rejects: it resolves with the write's result, or `undefined` when it
 *      failed. `busy` is true while any run is under way, `args` are the newest running run's
 *      arguments (which row shows busy); `error` is the last failure, cleared by the next run.
 *    - `changes` lists the keys the write changes (or gives them from the run's arguments). After
 *      the write, whether it succeeded or failed, their cache entries are dropped and every
 *      mounted query on them reloads: that is how counts on other screens stay true, and how a
 *      failed write puts the screen back. A key ending in "*" covers every key it begins
 *      (`'feed:*'`). Invalidate nowhere else.
 *    - `optimistic(...args)` changes the screen at once (usually through a query's `update`) and
 *      may give back an undo, run when the write fails.
 *    - A failure tells the member: by default the toast "Something went wrong. Please try
 *      again." (`failureText` replaces the words); `onError` replaces the toast with the
 *      screen's own telling (an alert, a field text). Where the member is not to be told (the
 *      reload is the answer), say why in `quiet`.
 *    - `onDone(result, ...args)` runs after a successful write, before the keys are refreshed.
 *    - `exclusive` refuses a second run while one is under way (a paid search, a submit).
 *
 * 4. Deliberate silence goes through `ignoreFailure(work, why)` (`./silence`), never a bare
 *    `.catch(() => undefined)`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { swr } from '@/platform/swr';
import { showToast } from '@/ui/toast';

import { keysChanged, onKeyChanged } from './keys';

export const WRITE_FAILED = 'Something went wrong. Please try again.';

/**
 * Tells the member that a write failed (the screen's own words, else `WRITE_FAILED`), for the
 * few writes that are not a `useMutation`; the caller puts the screen back.
 */
export function showWriteFailed(message: string = WRITE_FAILED): void {
  showToast({ type: 'error', message });
}

export interface QueryOptions<T> {
  key: string;
  fetch: () => Promise<T>;
  /** Read through the response cache under `key`. */
  cache?: boolean;
  /** With `cache`: a stored value younger than this many ms is not fetched again. */
  maxAge?: number;
  /** False: nothing is asked yet, and the query waits (loading). */
  enabled?: boolean;
  /** A failed reload drops the shown data, so the failure shows. */
  clearOnFailure?: boolean;
  /** A new key keeps the previous key's data shown until its own first answer. */
  keepPrevious?: boolean;
}

export interface Query<T> {
  /** The last answer, or undefined before the first one. */
  data: T | undefined;
  loading: boolean;
  /** True while any load runs, with data shown or not. */
  fetching: boolean;
  error: unknown;
  /** Loads again; resolves when that load ended, never rejects. */
  reload: () => Promise<void>;
  update: (change: (value: T) => T) => void;
}

interface QueryState<T> {
  key: string;
  data: T | undefined;
  running: boolean;
  error: unknown;
}

export function useQuery<T>(options: QueryOptions<T>): Query<T> {
  const { key, cache = false, maxAge = 0, clearOnFailure = false, keepPrevious = false } = options;
  const enabled = (options.enabled ?? true) && key !== '';
  const fetchRef = useRef(options.fetch);
  useEffect(() => {
    fetchRef.current = options.fetch;
  });
  const [state, setState] = useState<QueryState<T>>({ key, data: undefined, running: true, error: null });
  // Bumped by every run and by every key change or unmount: only the newest run may answer.
  const run = useRef(0);

  let shown = state;
  if (state.key !== key) {
    shown = { key, data: keepPrevious ? state.data : undefined, running: true, error: null };
    setState(shown);
  }

  // Starts a run; the state already says "running" (the first one, or `reload` set it).
  const start = useCallback((): Promise<void> => {
    if (!enabled) return Promise.resolve();
    const mine = ++run.current;
    const current = () => mine === run.current;
    const deliver = (value: T) => {
      if (current()) setState({ key, data: value, running: true, error: null });
    };
    const fetchNow = () => fetchRef.current();
    const work = cache ? swr(key, fetchNow, deliver, maxAge) : fetchNow().then(deliver);
    return work.then(
      () => {
        if (current()) setState((s) => ({ ...s, running: false }));
      },
      (error: unknown) => {
        if (!current()) return;
        setState((s) => (clearOnFailure ? { key, data: undefined, running: false, error } : { ...s, running: false, error }));
      },
    );
  }, [key, enabled, cache, maxAge, clearOnFailure]);

  const reload = useCallback((): Promise<void> => {
    if (!enabled) return Promise.resolve();
    setState((s) => (s.data !== undefined ? { ...s, running: true } : { ...s, running: true, error: null }));
    return start();
  }, [enabled, start]);

  useEffect(() => {
    void start();
    return () => {
      run.current += 1;
    };
  }, [start]);

  useEffect(() => (enabled ? onKeyChanged(key, () => void reload()) : undefined), [key, enabled, reload]);

  const update = useCallback(
    (change: (value: T) => T) => setState((s) => (s.data !== undefined ? { ...s, data: change(s.data) } : s)),
    [],
  );

  return {
    data: shown.data,
    loading: shown.data === undefined && (!enabled || shown.running),
    fetching: enabled && shown.running,
    error: shown.error,
    reload,
    update,
  };
}

export interface MutationOptions<A extends unknown[], R> {
  run: (...args: A) => Promise<R>;
  /** The keys the write changes, refreshed after it whether it succeeded or not. */
  changes?: readonly string[] | ((...args: A) => readonly string[]);
  /** Changes the screen at once; the undo it gives runs when the write fails. */
  optimistic?: (...args: A) => (() => void) | void;
  onDone?: (result: R, ...args: A) => void;
  /** Tells the member in the screen's own way, instead of the toast. */
  onError?: (error: unknown, ...args: A) => void;
  /** Why a failure is told nobody (the refresh of `changes` is the answer). */
  quiet?: string;
  /** The toast's words in place of `WRITE_FAILED`. */
  failureText?: string;
  /** A run while one is under way is refused (resolves undefined), even before a re-render. */
  exclusive?: boolean;
}

export interface Mutation<A extends unknown[], R> {
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** The arguments of the newest run under way (which row is busy), or null. */
  args: A | null;
  error: unknown;
}

export function useMutation<A extends unknown[], R>(options: MutationOptions<A, R>): Mutation<A, R> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [running, setRunning] = useState(0);
  const [args, setArgs] = useState<A | null>(null);
  const [error, setError] = useState<unknown>(null);
  const underWay = useRef(0);

  const runNow = useCallback(async (...args: A): Promise<R | undefined> => {
    const o = latest.current;
    if (o.exclusive && underWay.current > 0) return undefined;
    underWay.current += 1;
    const changed = typeof o.changes === 'function' ? o.changes(...args) : (o.changes ?? []);
    setError(null);
    setArgs(args);
    setRunning((n) => n + 1);
    const undo = o.optimistic?.(...args);
    let outcome: { ok: true; result: R } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, result: await o.run(...args) };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    try {
      if (outcome.ok) {
        o.onDone?.(outcome.result, ...args);
      } else {
        setError(outcome.failure);
        if (typeof undo === 'function') undo();
        if (o.onError) o.onError(outcome.failure, ...args);
        else if (o.quiet === undefined) showToast({ type: 'error', message: o.failureText ?? WRITE_FAILED });
      }
    } finally {
      if (changed.length > 0) await keysChanged(changed);
      underWay.current -= 1;
      setRunning((n) => n - 1);
      setArgs((now) => (now === args ? null : now));
    }
    return outcome.ok ? outcome.result : undefined;
  }, []);

  return { run: runNow, busy: running > 0, args: running > 0 ? args : null, error };
}
