/*
 * Exercises the refresh hook with promises the tests settle by hand, so the flag can be observed
 * while a reload is still running. Covered are the haptic, a failing reload, overlapping reloads
 * and the identity of the handler.
 */
import { act, renderHook } from '@testing-library/react-native';

import { haptics } from '@/ui/haptics';
import { useRefresh } from '@/ui/useRefresh';

/**
 * Exposes a promise's two settlers. The executor runs synchronously, so both are assigned before
 * the return, which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRefresh', () => {
  it('plays a tap, shows the flag while reloading and clears it after', async () => {
    const tap = jest.spyOn(haptics, 'tap');
    const d = deferred();
    const { result } = renderHook(() => useRefresh(() => d.promise));
    expect(result.current.refreshing).toBe(false);
    let done!: Promise<void>;
    // A synchronous `act` applies the raised flag without waiting for the reload, which is still
    // pending here.
    act(() => {
      done = result.current.onRefresh();
    });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      d.resolve();
      await done;
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('a failing reload ends the spinner and never rejects to the control', async () => {
    const { result } = renderHook(() => useRefresh(() => Promise.reject(new Error('offline'))));
    await act(async () => {
      // Awaiting inside `act` also covers the state change made after the failure; the promise
      // must resolve although the reload rejects.
      await expect(result.current.onRefresh()).resolves.toBeUndefined();
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('overlapping refreshes keep the flag until the last one ends', async () => {
    const first = deferred();
    const second = deferred();
    // Each call takes the next promise, so the two refreshes can end separately.
    const queue = [first, second];
    const reload = jest.fn(() => queue.shift()!.promise);
    const { result } = renderHook(() => useRefresh(reload));
    act(() => {
      void result.current.onRefresh();
      void result.current.onRefresh();
    });
    expect(reload).toHaveBeenCalledTimes(2);
    // The running count goes from 2 to 1 even though this reload failed, so the flag stays on; the
    // second end brings it to 0.
    await act(async () => first.reject(new Error('x')));
    expect(result.current.refreshing).toBe(true);
    await act(async () => second.resolve());
    expect(result.current.refreshing).toBe(false);
  });

  it('keeps onRefresh while the reload function stays the same', () => {
    const reload = () => Promise.resolve();
    const { result, rerender } = renderHook(({ fn }: { fn: () => Promise<void> }) => useRefresh(fn), {
      initialProps: { fn: reload },
    });
    const before = result.current.onRefresh;
    rerender({ fn: reload });
    expect(result.current.onRefresh).toBe(before);
    // A new function with the same behaviour is still a new dependency, so the handler is rebuilt
    // around it.
    rerender({ fn: () => Promise.resolve() });
    expect(result.current.onRefresh).not.toBe(before);
  });
});
