import { useCallback, useEffect, useRef } from 'react';

import { IMPRESSION_FLUSH_MS } from './homeFeed';
import { recordImpressions } from './postWrites';

export interface Dwell {
  /** The list's visible posts, at each visibility report. */
  report: (visibleIds: readonly string[]) => void;
  /** The list left the screen's tree: what was visible stops counting. */
  listGone: () => void;
  /** Sends what is booked so far (the running pieces are cut at now). */
  flush: () => void;
}

/**
 * Books how long each post of the home list is on screen and sends it as impressions. Time
 * counts only while `onScreen` (the tab focused, the app in the foreground, the list shown);
 * the booking is sent every 10 s while `focused` and once when focus is lost.
 */
export function useDwell(onScreen: boolean, focused: boolean): Dwell {
  // Post id → the time since which it counts as visible.
  const marks = useRef(new Map<string, number>());
  // Post id → milliseconds not yet sent.
  const booked = useRef(new Map<string, number>());
  const visible = useRef<readonly string[]>([]);
  const counting = useRef(onScreen);

  const book = useCallback((id: string, ms: number) => {
    if (ms <= 0) return;
    booked.current.set(id, (booked.current.get(id) ?? 0) + ms);
  }, []);

  const markVisible = useCallback((now: number) => {
    for (const id of visible.current) if (!marks.current.has(id)) marks.current.set(id, now);
  }, []);

  useEffect(() => {
    counting.current = onScreen;
    const now = Date.now();
    if (onScreen) {
      markVisible(now);
      return;
    }
    for (const [id, since] of marks.current) book(id, now - since);
    marks.current.clear();
  }, [onScreen, book, markVisible]);

  const report = useCallback(
    (visibleIds: readonly string[]) => {
      const now = Date.now();
      const shown = new Set(visibleIds);
      for (const [id, since] of marks.current) {
        if (shown.has(id)) continue;
        book(id, now - since);
        marks.current.delete(id);
      }
      visible.current = visibleIds;
      if (counting.current) markVisible(now);
    },
    [book, markVisible],
  );

  const listGone = useCallback(() => report([]), [report]);

  const flush = useCallback(() => {
    const now = Date.now();
    for (const [id, since] of marks.current) {
      book(id, now - since);
      marks.current.set(id, now);
    }
    if (booked.current.size === 0) return;
    const batch = [...booked.current].map(([id, dwellMs]) => ({ id, dwellMs }));
    booked.current.clear();
    void recordImpressions(batch);
  }, [book]);

  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(flush, IMPRESSION_FLUSH_MS);
    return () => {
      clearInterval(timer);
      flush();
    };
  }, [focused, flush]);

  return { report, listGone, flush };
}
