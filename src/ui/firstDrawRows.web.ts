import { useEffect, useMemo, useState } from 'react';

/** Runs `run` once the browser has painted its next frame; returns the cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run just before it is painted; a task queued there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface FirstDrawRows<T> {
  /** The rows to draw now. */
  rows: T[];
  /** Whether they are all of them: false only while the first draw with rows is on its way to the screen. */
  whole: boolean;
}

/**
 * A long list's first draw with rows, in a browser: the first `count` rows only, and every row
 * once that draw has been painted. The browser paints nothing until a draw is done, so the rows
 * below the first screenful would otherwise hold back the first one.
 */
export function useFirstDrawRows<T>(rows: T[], count: number): FirstDrawRows<T> {
  const [whole, setWhole] = useState(false);
  const hasRows = rows.length > 0;

  useEffect(() => {
    if (whole || !hasRows) return;
    return afterNextPaint(() => setWhole(true));
  }, [whole, hasRows]);

  const held = !whole && rows.length > count;
  const first = useMemo(() => (held ? rows.slice(0, count) : rows), [held, rows, count]);
  return { rows: first, whole: !held };
}
