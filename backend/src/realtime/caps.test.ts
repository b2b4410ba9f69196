/*
 * Runs a test backend and drives its realtime endpoint over raw WebSockets, to check that each cap
 * admits exactly its limit, refuses the next one with the right reason and, for sockets and
 * channels, gives the place back afterwards. Attempts that open are collected in one shared list,
 * from which `connect` takes the newest and wraps it with a frame log and a request helper.
 * Replies are paired with requests by a counter that runs across all sockets. The limits are
 * imported from the server code, so the tests follow them when they change.
 */
import path from 'node:path';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';
import { memberToken } from '../storage/testMembers';
import { MAX_BINDINGS_PER_CHANNEL, MAX_CHANNELS_PER_SOCKET, MAX_IDENTITIES_PER_SOCKET } from './hub';
import { MAX_SOCKETS_PER_CLIENT } from './index';

const FIXTURES = path.join(__dirname, 'fixtures');

type Reply = { topic: string; ref: string | null; event: string; payload: { status?: string; response?: { reason?: string } } };

/**
 * Tests the condition before the first sleep, so one that already holds returns at once; otherwise
 * it looks again every 20 ms and throws, naming `what`, after `timeoutMs`.
 */
async function until(done: () => boolean, what: string, timeoutMs = 6000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error(`waited for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A raw socket that keeps every frame it hears. */
interface Raw {
  ws: WebSocket;
  frames: Reply[];
  /** Sends a join and resolves to its reply. */
  join(topic: string, payload?: Record<string, unknown>): Promise<Reply['payload']>;
  send(topic: string, event: string, payload?: unknown): Promise<Reply['payload']>;
}

describe('realtime caps', () => {
  let backend: TestBackend;
  let refs = 0;
  // Sockets that were admitted, newest last. `connect` relies on that order, and the hooks end
  // whatever is still listed here.
  const open: WebSocket[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
  });
  afterAll(async () => {
    for (const ws of open) ws.terminate();
    await backend.close();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing back its sockets, so the next test starts with no
    // leftovers.
    for (const ws of open.splice(0)) ws.terminate();
  });

  const socketUrl = () => `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`;

  /** Refusal of a new socket: its status and message, or 101 once it is open. */
  const attempt = () =>
    new Promise<{ status: number; body: string }>((resolve) => {
      const ws = new WebSocket(socketUrl());
      ws.on('open', () => {
        open.push(ws);
        resolve({ status: 101, body: '' });
      });
      // With this listener the ws library hands over the HTTP response of a refused upgrade
      // instead of raising an error, which is how the status and the body can be read.
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // An `error` event without a listener would be thrown and break the run.
      ws.on('error', () => undefined);
    });

  async function connect(): Promise<Raw> {
    // Sockets an earlier test ended may still count for a moment.
    for (let i = 0; (await attempt()).status !== 101; i++) {
      // Gives up at the 52nd failed attempt, after 51 pauses of 50 ms, or about 2.5 seconds plus
      // the attempts themselves.
      if (i > 50) throw new Error('no socket admitted');
      await new Promise((r) => setTimeout(r, 50));
    }
    // `attempt` reports only a status, so the socket is picked up as the last one pushed. This
    // holds only while no other attempt runs at the same time.
    const ws = open[open.length - 1];
    const frames: Reply[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Reply));
    const send = async (topic: string, event: string, payload: unknown = {}) => {
      const ref = String(++refs);
      ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: ref }));
      let reply: Reply | undefined;
      // The condition also stores the frame it finds. Old frames stay in the log, so a ref must
      // never be used twice.
      await until(() => (reply = frames.find((f) => f.ref === ref && f.event === 'phx_reply')) !== undefined, `reply to ${event}`);
      return reply!.payload;
    };
    return { ws, frames, send, join: (topic, payload = { config: {} }) => send(topic, 'phx_join', payload) };
  }

  it('refuses sockets past the cap of one client address until one closes', async () => {
    const admitted = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_CLIENT }, () => attempt()));
    expect(admitted.every((a) => a.status === 101)).toBe(true);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ message: 'Too many connected users' });
    // Closing takes a handshake, so the place is not free at once; the attempts below repeat for
    // up to 50 pauses of 50 ms.
    open.pop()?.close();
    let next = await attempt();
    for (let i = 0; next.status !== 101 && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 50));
      next = await attempt();
    }
    expect(next.status).toBe(101);
  });

  it('refuses joins past the channel cap of one socket, and frees a place on leave', async () => {
    const raw = await connect();
    const changes = { config: { postgres_changes: [{ event: '*', schema: 'public', table: '*' }] } };
    // Joins go one by one, each waiting for its reply, so the next join is surely the one past the
    // cap.
    for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i++) expect((await raw.join(`realtime:flood-${i}`, changes)).status).toBe('ok');
    expect(await raw.join('realtime:flood-extra', changes)).toEqual({ status: 'error', response: { reason: 'Too many channels' } });
    // Joining a topic again replaces its channel and needs no new place.
    expect((await raw.join('realtime:flood-0', changes)).status).toBe('ok');
    expect((await raw.send('realtime:flood-1', 'phx_leave')).status).toBe('ok');
    // Takes the place the leave has just freed, so the socket is full again for the join after it.
    expect((await raw.join('realtime:flood-extra', changes)).status).toBe('ok');
    expect((await raw.join('realtime:flood-more', changes)).status).toBe('error');
    // The refused channel is not joined: it hears nothing and cannot be used.
    expect((await raw.send('realtime:flood-more', 'broadcast', { type: 'broadcast', event: 'x', payload: {} })).response).toEqual({
      reason: 'unmatched topic',
    });
  });

  it('refuses a channel with more bindings than the cap, and tokens past the cap of one socket', async () => {
    const raw = await connect();
    // Each binding filters on its own value, `n=eq.0`, `n=eq.1` and so on, so no two of them are
    // alike.
    const bindings = (n: number) => Array.from({ length: n }, (_, i) => ({ event: 'INSERT', schema: 'public', table: 'notes', filter: `n=eq.${i}` }));
    expect((await raw.join('realtime:wide-ok', { config: { postgres_changes: bindings(MAX_BINDINGS_PER_CHANNEL) } })).status).toBe('ok');
    const wide = await raw.join('realtime:wide', { config: { postgres_changes: bindings(MAX_BINDINGS_PER_CHANNEL + 1) } });
    expect(wide.status).toBe('error');
    expect(wide.response?.reason).toMatch(/^Too many postgres_changes bindings/);

    // The socket's key is one identity; each member token another.
    const tokens = Array.from({ length: MAX_IDENTITIES_PER_SOCKET }, (_, i) => memberToken(backend, `00000000-0000-4000-8000-00000000000${i}`));
    // Skipping the first token leaves one fewer than the cap, and the socket's key makes up the
    // full number. `tokens[0]` is held back as the identity too many.
    for (const [i, token] of tokens.slice(1).entries()) {
      expect((await raw.join(`realtime:member-${i}`, { config: {}, access_token: token })).status).toBe('ok');
    }
    const refused = await raw.join('realtime:one-more', { config: {}, access_token: tokens[0] });
    expect(refused.response?.reason).toMatch(/^Too many different access tokens/);
    // A token already in use on the socket is no new identity.
    expect((await raw.join('realtime:again', { config: {}, access_token: tokens[1] })).status).toBe('ok');
    // Nor may a channel switch to a new one past the cap: it is closed.
    raw.ws.send(JSON.stringify({ topic: 'realtime:again', event: 'access_token', payload: { access_token: tokens[0] }, ref: 'switch', join_ref: null }));
    // The switch is sent directly, since `send` would wait for a reply to its ref; the closing
    // frame is the signal here.
    await until(() => raw.frames.some((f) => f.topic === 'realtime:again' && f.event === 'phx_close'), 'the channel to close');
    // Looked up without waiting, so the server must send the system notice before it closes the
    // channel.
    const notice = raw.frames.find((f) => f.topic === 'realtime:again' && f.event === 'system');
    expect((notice?.payload as { message?: string }).message).toMatch(/^Too many different access tokens/);
  });

});
