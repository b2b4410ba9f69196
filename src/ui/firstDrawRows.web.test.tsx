/*
 * Drives the hook through a hand-run browser frame loop, so each test decides when a draw counts
 * as painted. The hook asks for a frame, the frame's callback queues a timer, and that timer
 * releases the remaining rows. The mocks collect the frame callbacks in a shared array, and
 * paint() runs both stages in that order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFirstDrawRows } from '@/ui/firstDrawRows.web';

// The browser's frames, run by the test: the callbacks of one frame, then the tasks they queued.
let frames: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // push returns the new length, so the first frame gets id 1 and ids are never 0, as in a
  // browser.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(() => run(0)));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // The slot is overwritten, not removed, so the ids of the other waiting frames still match
    // their positions.
    if (id) frames[id - 1] = () => {};
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The queue is swapped before it runs, so a frame requested by a callback waits for the next
 * paint. Timers run inside the same act, which applies the state change before the test looks.
 */
function paint() {
  const due = frames;
  frames = [];
  act(() => {
    due.forEach((run) => run());
    jest.runOnlyPendingTimers();
  });
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row-${i}`);
const useOneFirst = ({ list }: { list: string[] }) => useFirstDrawRows(list, 1);
const useTwoFirst = ({ list }: { list: string[] }) => useFirstDrawRows(list, 2);

describe('a list’s first draw with rows in a browser', () => {
  it('holds the first rows until that draw is painted, then gives every row', () => {
    const { result } = renderHook(useOneFirst, { initialProps: { list: rows(12) } });
    expect(result.current).toEqual({ rows: ['row-0'], whole: false });
    // No frame has run yet, so no timer is queued and running timers alone must not release the
    // rows.
    act(() => jest.runOnlyPendingTimers());
    expect(result.current.whole).toBe(false);
    paint();
    expect(result.current).toEqual({ rows: rows(12), whole: true });
  });

  it('waits for rows: an empty first draw holds nothing, and the first draw with rows is held', () => {
    const { result, rerender } = renderHook(useTwoFirst, { initialProps: { list: [] as string[] } });
    expect(result.current).toEqual({ rows: [], whole: true });
    paint();
    rerender({ list: rows(5) });
    expect(result.current).toEqual({ rows: rows(2), whole: false });
    paint();
    expect(result.current.rows).toHaveLength(5);
  });

  it('never holds rows again once the whole list has been given', () => {
    const { result, rerender } = renderHook(useOneFirst, { initialProps: { list: rows(3) } });
    paint();
    rerender({ list: [] });
    rerender({ list: rows(8) });
    expect(result.current).toEqual({ rows: rows(8), whole: true });
  });

  it('gives a list no longer than the first draw whole at once', () => {
    const { result } = renderHook(() => useFirstDrawRows(rows(1), 1));
    expect(result.current).toEqual({ rows: ['row-0'], whole: true });
  });
});
