/**
 * `npm run bench:realtime`: what idle realtime subscribers cost one member's row change. A member
 * listens for inserts on a table only its owner may read; around them, idle sockets join
 * `postgres_changes` on every table with the anon key alone, 100 joins a socket, as a flood would.
 * For 1, 200 and 2,000 subscribers in all, each of a fixed number of inserts is timed from the
 * insert to its arrival at the member's client, and while its change fans out, plain REST reads
 * run back to back and are timed too. A last round spreads the 2,000 over as many member tokens as
 * the caps let each socket carry, the flood that costs most per change. Prints p50/p99 of the delivery and of those reads (the
 * stall); with DATABASE_URL set, it runs on a scratch database of that PostgreSQL server (dropped
 * at the end) instead of the embedded database. Everything stays on 127.0.0.1.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import WebSocket from 'ws';

import { signJwt } from '../src/jwt';
import { closeRealtime, startTestBackend } from '../src/testing';
import { MAX_IDENTITIES_PER_SOCKET } from '../src/realtime/hub';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;

const FIXTURES = path.join(__dirname, '..', 'src', 'realtime', 'fixtures');
const LEVELS = [1, 200, 2000];
const CHANGES = Number(process.env.BENCH_CHANGES ?? 40);
const JOINS_PER_SOCKET = 100;
/** A delivery that takes longer than this ends the run: the figures would be meaningless. */
const DELIVERY_TIMEOUT_MS = 60_000;

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * One raw socket with `count` idle joins on every public table, with the anon key or, in turn,
 * with each of `tokens`; resolves once all are in.
 */
function idleSocket(wsUrl: string, anonKey: string, base: number, count: number, tokens: string[] = []): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${wsUrl}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
    let pending = count;
    ws.on('error', reject);
    ws.on('unexpected-response', (_req, res) => reject(new Error(`socket refused: ${res.statusCode}`)));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { event: string; payload: { status?: string; response?: unknown } };
      if (frame.event !== 'phx_reply') return;
      if (frame.payload.status !== 'ok') reject(new Error(`join refused: ${JSON.stringify(frame.payload.response)}`));
      else if (--pending === 0) resolve(ws);
    });
    ws.on('open', () => {
      for (let i = 0; i < count; i++) {
        const ref = String(base + i);
        ws.send(
          JSON.stringify({
            topic: `realtime:idle-${ref}`,
            event: 'phx_join',
            ref,
            join_ref: ref,
            payload: {
              config: { postgres_changes: [{ event: '*', schema: 'public', table: '*' }] },
              ...(tokens.length > 0 ? { access_token: tokens[i % tokens.length] } : {}),
            },
          }),
        );
      }
    });
  });
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL || undefined;
  const backend = await startTestBackend({ migrationsDirs: [FIXTURES], serverUrl });
  const idle: WebSocket[] = [];
  let channel: RealtimeChannel | undefined;
  const member = await backend.createMember();
  try {
    const arrivals = new Map<number, () => void>();
    channel = member.client
      .channel('bench-notes')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p: { new: { n?: number } }) => {
        arrivals.get(Number(p.new.n))?.();
      });
    await new Promise<void>((resolve, reject) => {
      channel?.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
    });

    const read = async (): Promise<number> => {
      const t = performance.now();
      const { error } = await member.client.from('notes').select('id').limit(1);
      if (error) throw new Error(`REST read failed: ${error.message}`);
      return performance.now() - t;
    };

    console.log(`database: ${backend.db.kind === 'postgres' ? 'PostgreSQL server (DATABASE_URL)' : 'embedded'}`);
    console.log(`changes per level: ${CHANGES}; idle joins: anon key, postgres_changes on every table, ${JOINS_PER_SOCKET} per socket`);
    const wsUrl = backend.url.replace(/^http/, 'ws');
    let n = 0;
    const measure = async (label: string): Promise<void> => {
      const deliveries: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i < CHANGES + 3; i++) {
        const id = ++n;
        let done = false;
        const arrived = new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`change ${id} not delivered within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS);
          arrivals.set(id, () => {
            clearTimeout(timer);
            done = true;
            resolve(performance.now());
          });
        });
        const start = performance.now();
        await backend.db.query(`insert into notes (owner, n) values ($1, $2)`, [member.id, id]);
        const during: number[] = [];
        do during.push(await read());
        while (!done);
        const delivered = (await arrived) - start;
        arrivals.delete(id);
        // The first few warm caches and prepared statements up.
        if (i >= 3) {
          deliveries.push(delivered);
          reads.push(...during);
        }
      }
      console.log(
        `${label}: delivery p50 ${ms(percentile(deliveries, 50))}, p99 ${ms(percentile(deliveries, 99))}; ` +
          `REST read during fan-out p50 ${ms(percentile(reads, 50))}, p99 ${ms(percentile(reads, 99))}, max ${ms(Math.max(...reads))} (${reads.length} reads)`,
      );
    };

    let idleJoins = 0;
    for (const level of LEVELS) {
      while (idleJoins < level - 1) {
        const count = Math.min(JOINS_PER_SOCKET, level - 1 - idleJoins);
        idle.push(await idleSocket(wsUrl, backend.anonKey, idleJoins + 1, count));
        idleJoins += count;
      }
      await measure(`${String(level).padStart(5)} subscribers`);
    }

    // The dearest flood the caps let through: every socket's joins spread over as many member
    // tokens as a socket may carry, each a read check of its own per change.
    for (const ws of idle.splice(0)) ws.terminate();
    const last = LEVELS[LEVELS.length - 1] - 1;
    const exp = Math.floor(Date.now() / 1000) + 3600;
    for (let base = 0; base < last; base += JOINS_PER_SOCKET) {
      const tokens = Array.from({ length: MAX_IDENTITIES_PER_SOCKET }, (_, k) =>
        signJwt({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated', exp, k }, backend.jwtSecret),
      );
      idle.push(await idleSocket(wsUrl, backend.anonKey, 100_000 + base, Math.min(JOINS_PER_SOCKET, last - base), tokens));
    }
    await measure(`${String(last + 1).padStart(5)} subscribers, ${idle.length * MAX_IDENTITIES_PER_SOCKET} member tokens`);
  } finally {
    for (const ws of idle) ws.terminate();
    await closeRealtime(member.client).catch(() => undefined);
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
