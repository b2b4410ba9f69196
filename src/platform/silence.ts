/**
 * A failure nobody is told about, on purpose. Background jobs, best-effort marks (read receipts,
 * visit records, share sheets) and reads that only decorate a screen swallow their failures; they
 * say so through `ignoreFailure` with the reason, so that a bare `.catch(() => undefined)` stays
 * what it looks like: an omission.
 */

/** Starts nothing: swallows the failure of `work` (a promise, or a function giving one). */
export function ignoreFailure(work: Promise<unknown> | (() => Promise<unknown>), why: string): void {
  void why;
  try {
    const running = typeof work === 'function' ? work() : work;
    running.catch(() => undefined);
  } catch {
    // A function that throws before it gives a promise is swallowed alike.
  }
}

/** Like `ignoreFailure`, but awaitable: resolves with the value, or with `fallback` on failure. */
export async function orFallback<T, F>(work: Promise<T>, fallback: F, why: string): Promise<T | F> {
  void why;
  try {
    return await work;
  } catch {
    return fallback;
  }
}
