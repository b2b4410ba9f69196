/**
 * The local push outbox. No push leaves this machine: the app's migrations queue one row per
 * device in `public.push_outbox` (on a hosted project a webhook hands each row to the push
 * service), and in development the backend prints each new row as it arrives.
 */
import type { Database, Queryable } from './db';

export interface PushEntry {
  seq: number;
  userId: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Pushes queued after `after` (every one without it), oldest first; none without the table. */
export async function readPushOutbox(db: Queryable, after = 0): Promise<PushEntry[]> {
  const { rows: table } = await db.query<{ name: string | null }>(`select to_regclass('public.push_outbox')::text as name`);
  if (!table[0]?.name) return [];
  const { rows } = await db.query<{ seq: string | number; user_id: string; token: string; title: string; body: string; data: Record<string, unknown> }>(
    `select seq, user_id, token, title, body, data from public.push_outbox where seq > $1 order by seq`,
    [after],
  );
  return rows.map((r) => ({ seq: Number(r.seq), userId: r.user_id, token: r.token, title: r.title, body: r.body, data: r.data }));
}

export function formatPush(p: PushEntry): string {
  return ['', `── push to ${p.token} (member ${p.userId}) ──`, p.title, p.body, JSON.stringify(p.data), ''].join('\n');
}

/** Prints every push queued from now on; resolves to a function that stops. */
export async function printPushes(db: Database, print: (text: string) => void = console.log): Promise<() => Promise<void>> {
  const existing = await readPushOutbox(db);
  let last = existing.length > 0 ? existing[existing.length - 1].seq : 0;
  let running: Promise<void> = Promise.resolve();
  const drain = async () => {
    for (const p of await readPushOutbox(db, last)) {
      last = Math.max(last, p.seq);
      print(formatPush(p));
    }
  };
  const stop = await db.listen('push_outbox', () => {
    running = running.then(drain).catch(() => undefined);
  });
  return async () => {
    await stop();
    await running;
  };
}
