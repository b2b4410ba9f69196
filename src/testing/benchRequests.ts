/**
 * Support for the benchmark scripts: counts the app's requests through the runtime's fetch and
 * tells how many waves they came in, with the median of timed runs.
 */

export const now = (): number => Number(process.hrtime.bigint()) / 1e6;

export interface Sent {
  start: number;
  end: number;
}

let sent: Sent[] = [];

/** Counts the app's requests; installed after the backend start, which sets the runtime's fetch. */
export function countRequests(): void {
  const original = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const entry: Sent = { start: now(), end: Infinity };
    sent.push(entry);
    try {
      return await original(...args);
    } finally {
      entry.end = now();
    }
  }) as typeof fetch;
}

/** Forgets the requests counted so far. */
export function resetRequests(): void {
  sent = [];
}

/** The requests counted since the last reset. */
export function requestsSoFar(): Sent[] {
  return sent;
}

/** The longest chain of requests where each starts after the one before it has answered. */
export function waves(requests: Sent[]): number {
  const depth: number[] = [];
  requests.forEach((r, i) => {
    const before = requests.slice(0, i).filter((q, j) => q.end <= r.start && depth[j] !== undefined);
    depth[i] = 1 + Math.max(0, ...before.map((q) => depth[requests.indexOf(q)]));
  });
  return Math.max(0, ...depth);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
