/*
 * Runs the query and mutation hooks together with the response cache and the key registry, so a
 * test sees the whole path: a write names its keys, their cached entries go, and the mounted
 * queries reload. Each test hands in its own fetches and writes, some as a `deferred` promise it
 * settles by hand to fix the order of the answers. Cache and device storage are shared between
 * tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearCache, getCached } from '@/platform/swr';
import { keysChanged } from '@/platform/keys';
import { useMutation, useQuery, WRITE_FAILED, type QueryOptions } from '@/platform/queries';
import { ignoreFailure } from '@/platform/silence';
import { QueryView } from '@/ui/QueryView';
import * as toast from '@/ui/toast';

/**
 * Gives a promise with the functions that settle it. The Promise constructor calls its callback at
 * once, so both are assigned before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// 'profile:v4' is cached by more than one test, so an entry left behind would be handed over as a
// stored value and change how often the next test fetches.
beforeEach(async () => {
  await clearCache();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * Draws a query as a screen would, so the text found tells which state it ended in: the items, the
 * empty view or the failure title.
 */
function List({ options }: { options: QueryOptions<string[]> }) {
  const query = useQuery(options);
  return (
    <QueryView query={query} empty={<Text>Nothing here yet</Text>} failed={{ title: 'Couldn’t load' }}>
      {(items) => <Text>{items.join(',')}</Text>}
    </QueryView>
  );
}

describe('useQuery', () => {
  it('with a cache key hands over the stored value first, then the fresh one, and stores it', async () => {
    // An entry holds its time of storing in `t` and its value in `v`. At 60 seconds old it is past
    // the default maxAge of 0, so the fetch still runs.
    await AsyncStorage.setItem('cache:user:1', JSON.stringify({ t: Date.now() - 60_000, v: ['old'] }));
    const fresh = deferred<string[]>();
    const seen: (string[] | undefined)[] = [];
    renderHook(() => {
      const q = useQuery({ key: 'user:1', fetch: () => fresh.promise, cache: true });
      seen.push(q.data);
      return q;
    });
    await waitFor(() => expect(seen).toContainEqual(['old']));
    await act(async () => fresh.resolve(['new']));
    // `arrayContaining` ignores order; the next check is what holds that the fresh value comes
    // last.
    expect(seen.filter((d) => d !== undefined)).toEqual(expect.arrayContaining([['old'], ['new']]));
    expect(seen[seen.length - 1]).toEqual(['new']);
    expect(await getCached('user:1')).toEqual(['new']);
  });

  it('keeps a stored value younger than maxAge and fetches nothing', async () => {
    // Stored 10 seconds ago against a maxAge of 30 seconds, so the stored value is the whole
    // answer.
    await AsyncStorage.setItem('cache:profile:v4', JSON.stringify({ t: Date.now() - 10_000, v: ['kept'] }));
    const fetch = jest.fn(async () => ['fresh']);
    render(<List options={{ key: 'profile:v4', fetch, cache: true, maxAge: 30_000 }} />);
    expect(await screen.findByText('kept')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('ends a first load in content, the empty view, or ErrorState whose retry loads again', async () => {
    // The answers are used up in order: the first load fails, Retry gets the empty list, and the
    // new key 'list2' gets the items. An extra fetch, such as an automatic retry, would shift them
    // and break the later steps.
    const fetch = jest
      .fn<Promise<string[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(['a', 'b']);
    const { rerender } = render(<List options={{ key: 'list', fetch }} />);
    expect(await screen.findByText('Couldn’t load')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    rerender(<List options={{ key: 'list2', fetch }} />);
    expect(await screen.findByText('a,b')).toBeTruthy();
  });

  it('drops the answer of a key it has moved on from, and answers after unmount', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const { rerender, unmount } = render(<List options={{ key: 'a', fetch: () => first.promise }} />);
    rerender(<List options={{ key: 'b', fetch: () => second.promise }} />);
    // The newer key answers first. The run for 'a' then finds the run counter moved on, so its
    // answer sets no state.
    await act(async () => second.resolve(['from b']));
    await act(async () => first.resolve(['from a']));
    expect(screen.getByText('from b')).toBeTruthy();
    expect(screen.queryByText('from a')).toBeNull();
    unmount();
  });

  it.each([
    ['keeps the shown data', false, 'shown'],
    ['with clearOnFailure drops it so the failure shows', true, 'Couldn’t load'],
  ])('a failed reload %s', async (_name, clearOnFailure, expected) => {
    // The first load must succeed: without data to keep or drop, the failure would show with
    // either setting.
    const fetch = jest.fn<Promise<string[]>, []>().mockResolvedValueOnce(['shown']).mockRejectedValueOnce(new Error('offline'));
    render(<List options={{ key: 'notices', fetch, clearOnFailure }} />);
    await screen.findByText('shown');
    // Naming the key makes the mounted query start its own reload, the same way a write does.
    await act(() => keysChanged(['notices']));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('waits while disabled and loads once enabled', async () => {
    const fetch = jest.fn(async () => ['ready']);
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useQuery({ key: 'k', fetch, enabled }), {
      initialProps: { enabled: false },
    });
    expect(result.current.loading).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    // `start` depends on `enabled`, so turning it on gives a new `start`, and the effect that
    // calls it runs again.
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.data).toEqual(['ready']));
  });
});

describe('useMutation', () => {
  // Mounts three queries beside one write. Each answer carries its fetch count, so 'user 2' means
  // a second fetch; 'other' is not among the declared keys and shows that the refresh stays within
  // them. `extra` is spread last, so it can replace an option.
  function setup(run: () => Promise<string>, extra: Partial<Parameters<typeof useMutation<[], string>>[0]> = {}) {
    const reads = { 'user:7': 0, 'profile:v4': 0, other: 0 };
    const hook = renderHook(() => {
      const user = useQuery({ key: 'user:7', fetch: async () => [`user ${++reads['user:7']}`], cache: true });
      const own = useQuery({ key: 'profile:v4', fetch: async () => [`own ${++reads['profile:v4']}`], cache: true });
      const other = useQuery({ key: 'other', fetch: async () => [`other ${++reads.other}`] });
      const write = useMutation<[], string>({ run, changes: ['user:*', 'profile:v4'], ...extra });
      return { user, own, other, write };
    });
    return { ...hook, reads };
  }

  it('after a write refreshes every mounted query on the keys it declares, drops their cache, and no other', async () => {
    const { result, reads } = setup(async () => 'done');
    // The first loads must be in before the write, or their answers could not be told from those
    // of the reloads.
    await waitFor(() => expect(result.current.other.data).toEqual(['other 1']));
    await waitFor(() => expect(result.current.user.data).toEqual(['user 1']));
    let answer: string | undefined;
    await act(async () => {
      answer = await result.current.write.run();
    });
    expect(answer).toBe('done');
    // `run` resolves once the reloads are started, not when they have ended, so the new data is
    // waited for.
    await waitFor(() => expect(result.current.user.data).toEqual(['user 2']));
    expect(result.current.own.data).toEqual(['own 2']);
    expect(reads.other).toBe(1);
    expect(result.current.write.busy).toBe(false);
  });

  it('a failed write undoes its optimistic change, tells the member and refreshes the declared keys', async () => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const undo = jest.fn();
    const { result, reads } = setup(() => Promise.reject(new Error('offline')), { optimistic: () => undo });
    await waitFor(() => expect(result.current.user.data).toEqual(['user 1']));
    // Starts as 'x' so that the undefined checked below must come from `run`, which resolves even
    // though the write rejected.
    let answer: string | undefined = 'x';
    await act(async () => {
      answer = await result.current.write.run();
    });
    expect(answer).toBeUndefined();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith({ type: 'error', message: WRITE_FAILED });
    expect(result.current.write.error).toEqual(new Error('offline'));
    // The keys are refreshed in a `finally` block, so a failed write causes the second fetch too.
    await waitFor(() => expect(reads['user:7']).toBe(2));
  });

  it.each([
    ['onError replaces the toast', { onError: jest.fn() }],
    ['quiet tells nobody', { quiet: 'the reload is the answer' }],
  ])('%s', async (_name, extra) => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const { result } = setup(() => Promise.reject(new Error('offline')), extra);
    await act(async () => {
      await result.current.write.run();
    });
    expect(shown).not.toHaveBeenCalled();
    if ('onError' in extra) expect(extra.onError).toHaveBeenCalledWith(new Error('offline'));
  });

  it('is busy while a run is under way', async () => {
    const write = deferred<string>();
    const { result } = renderHook(() => useMutation({ run: () => write.promise }));
    let running!: Promise<unknown>;
    // `run` raises its running count before it first awaits, so a synchronous `act` is enough for
    // `busy` to show.
    act(() => {
      running = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      write.resolve('ok');
      // The count goes down only after the write has answered, so the run itself is awaited and
      // not just the write.
      await running;
    });
    expect(result.current.busy).toBe(false);
  });
});

describe('ignoreFailure', () => {
  it('swallows a rejection and a function that throws before giving a promise', async () => {
    expect(() => ignoreFailure(Promise.reject(new Error('offline')), 'best effort')).not.toThrow();
    expect(() =>
      ignoreFailure(() => {
        throw new Error('no share sheet');
      }, 'best effort'),
    ).not.toThrow();
    // An unhandled rejection is reported only after the pending promise callbacks have run, so one
    // timer turn lets it surface within this test.
    await new Promise((r) => setTimeout(r, 0));
  });
});
