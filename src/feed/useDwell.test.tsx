/*
 * Mounts the dwell hook under a fake clock and checks the batches that reach the mocked
 * `record_impressions` call. Only the platform module is mocked, so the hook's bookings pass
 * through the real write code, which also leaves out short entries. Flushes fall every 10 s after
 * mount, so the tests pick advances that add up to 10000 ms at the moment they look.
 */
import { act, renderHook } from '@testing-library/react-native';

import { supabase } from '@/platform/supabase';

import { useDwell } from './useDwell';

jest.mock('@/platform/supabase', () => ({
  supabase: { rpc: jest.fn(async () => ({ data: null, error: null })) },
  currentUserId: jest.fn(async () => 'me'),
}));

beforeEach(() => {
  // The fake clock also drives `Date.now`, with which the hook measures a piece. It must be in
  // place before the hook mounts, or its interval would be a real one.
  jest.useFakeTimers();
  jest.mocked(supabase.rpc).mockClear();
});
afterEach(() => jest.useRealTimers());

type Props = { onScreen: boolean; focused: boolean };

function mount(initial: Props = { onScreen: true, focused: true }) {
  const hook = renderHook((p: Props) => useDwell(p.onScreen, p.focused), { initialProps: initial });
  const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { hook, at, dwell: () => hook.result.current };
}

/** The events of every `record_impressions` call, in order. */
const sent = () =>
  jest
    .mocked(supabase.rpc)
    .mock.calls.filter(([fn]) => fn === 'record_impressions')
    .map(([, args]) => (args as { p_events: { id: string; dwell_ms: number }[] }).p_events);

describe('dwell booking', () => {
  it('books time on screen per post and sends pieces of 800 ms or more every 10 s', () => {
    const { at, dwell } = mount();
    act(() => dwell().report(['a', 'b']));
    at(799);
    act(() => dwell().report(['b', 'c']));
    // The advances total 10000, so the flush fires here; `c` entered at 799 and gets 10000 - 799 =
    // 9201.
    at(10000 - 799);
    // a: 799 ms (dropped); b: the whole 10 s; c: since 799 ms.
    expect(sent()).toEqual([
      [
        { id: 'b', dwell_ms: 10000 },
        { id: 'c', dwell_ms: 9201 },
      ],
    ]);
  });

  it('a flush cuts a piece: 700 ms before it and 800 after it send one entry of 800', () => {
    const { at, dwell } = mount();
    at(9300);
    act(() => dwell().report(['a']));
    // The flush at 10000 takes the 700 ms out of the booking and moves the mark to now. Nothing
    // carries over, so the next entry is 800 and not 1500.
    at(700);
    expect(sent()).toEqual([]);
    at(800);
    act(() => dwell().report([]));
    at(10000 - 800);
    expect(sent()).toEqual([[{ id: 'a', dwell_ms: 800 }]]);
  });

  it('time off screen does not count, and counting starts again when the list is back', () => {
    const { hook, at, dwell } = mount();
    act(() => dwell().report(['a']));
    at(1000);
    hook.rerender({ onScreen: false, focused: true });
    at(8000);
    // No new report is needed: the hook kept the visible ids and marks them again from this
    // moment.
    hook.rerender({ onScreen: true, focused: true });
    at(1000);
    // The flush at 10 s books 1000 before and 1000 after the time away.
    expect(sent()).toEqual([[{ id: 'a', dwell_ms: 2000 }]]);
  });

  it('losing focus stops the interval and sends once; nothing is sent while unfocused', () => {
    const { hook, at, dwell } = mount();
    act(() => dwell().report(['a']));
    at(3000);
    // React runs the interval effect's cleanup before the on-screen effect. The cleanup's flush
    // sends 3000 and moves the mark to now, so the on-screen effect then books 0, which is
    // ignored.
    hook.rerender({ onScreen: false, focused: false });
    expect(sent()).toEqual([[{ id: 'a', dwell_ms: 3000 }]]);
    at(60000);
    expect(sent()).toHaveLength(1);
  });

  it('the list leaving the tree ends every mark', () => {
    const { at, dwell } = mount();
    act(() => dwell().report(['a', 'b']));
    at(900);
    act(() => dwell().listGone());
    at(9100);
    expect(sent()).toEqual([
      [
        { id: 'a', dwell_ms: 900 },
        { id: 'b', dwell_ms: 900 },
      ],
    ]);
  });
});
