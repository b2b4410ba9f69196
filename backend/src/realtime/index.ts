/**
 * The realtime interface: Phoenix channels on /realtime/v1/websocket (row changes under the
 * subscribers' read rights, broadcasts between the sockets of a topic) and the REST broadcast
 * endpoint under /realtime/v1/api/broadcast.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { identify, jsonTooDeep, readBody, sendJson, type BackendContext, type RouteHandler } from '../http';
import { channelRights } from './authorize';
import { startChangeFeed } from './changes';
import { checkToken, createHub, type Hub } from './hub';
import { VSNS, type BroadcastBody, type Vsn } from './protocol';
import { openSession } from './session';
import { installCaptureTriggers, tableCatalog } from './tables';

export interface RealtimeModule {
  /** HTTP routes under /realtime/v1. */
  handle: RouteHandler;
  close: () => Promise<void>;
}

const SOCKET_PATH = '/realtime/v1/websocket';

/**
 * Sockets open at once from one client address. The app opens one per device; tests and the
 * development build a handful from 127.0.0.1.
 */
export const MAX_SOCKETS_PER_CLIENT = 32;

const TOO_MANY_SOCKETS = 'Too many connected users';

/** The client's address, the same for IPv4 whether or not it came mapped into IPv6. */
function clientAddress(socket: Duplex & { remoteAddress?: string }): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** The largest message a socket may send. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

function refuseUpgrade(socket: Duplex, status: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function parseBroadcastMessages(value: unknown): { topic: string; event: string; payload: unknown; private: boolean }[] | null {
  const messages = typeof value === 'object' && value !== null ? (value as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(messages)) return null;
  const out = [];
  for (const m of messages) {
    const o = typeof m === 'object' && m !== null ? (m as Record<string, unknown>) : {};
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
    out.push({ topic: o.topic, event: o.event, payload: o.payload ?? {}, private: o.private === true });
  }
  return out;
}

/** POST /api/broadcast {messages} and POST /api/broadcast/<topic>/events/<event>: broadcasts without a socket. */
function broadcastRoutes(ctx: BackendContext, hub: Hub): RouteHandler {
  return async (req, res, _url, path) => {
    const single = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
    if (req.method !== 'POST' || (path !== '/api/broadcast' && !single)) {
      sendJson(res, 404, { message: 'not found' });
      return;
    }
    const who = identify(req, ctx);
    if (!who.ok) {
      sendJson(res, 401, { message: who.reason === 'expired_jwt' ? 'Token has expired' : 'Invalid token' });
      return;
    }
    const raw = await readBody(req, 1024 * 1024);
    const binary = single !== null && /^application\/octet-stream/i.test(String(req.headers['content-type'] ?? ''));
    if (!binary && jsonTooDeep(raw.toString('utf8'))) {
      sendJson(res, 400, { message: 'Invalid broadcast body' });
      return;
    }
    let sends: { topic: string; event: string; body: BroadcastBody; private: boolean }[];
    try {
      if (single) {
        const body: BroadcastBody = binary ? { kind: 'binary', bytes: raw } : { kind: 'json', value: JSON.parse(raw.toString('utf8')) };
        const url = new URL(req.url ?? '/', 'http://x');
        sends = [
          {
            topic: decodeURIComponent(single[1]),
            event: decodeURIComponent(single[2]),
            body,
            private: url.searchParams.get('private') === 'true',
          },
        ];
      } else {
        const messages = parseBroadcastMessages(JSON.parse(raw.toString('utf8')));
        if (!messages) throw new Error('bad messages');
        sends = messages.map((m) => ({ topic: m.topic, event: m.event, body: { kind: 'json', value: m.payload }, private: m.private }));
      }
    } catch {
      sendJson(res, 400, { message: 'Invalid broadcast body' });
      return;
    }
    // A private topic takes a broadcast only from a sender its insert rule on realtime.messages
    // admits; one refused topic refuses the whole request, so nothing goes out half-sent.
    const checked = new Map<string, boolean>();
    for (const s of sends) {
      if (!s.private || checked.has(s.topic)) continue;
      const rights = await channelRights(ctx.db, who.identity, s.topic);
      checked.set(s.topic, rights.write);
      if (!rights.write) {
        sendJson(res, 403, { message: `You do not have permissions to write to this Channel topic: ${s.topic}` });
        return;
      }
    }
    for (const s of sends) hub.broadcast(`realtime:${s.topic}`, s.private, s.event, s.body, null);
    res.writeHead(202);
    res.end();
  };
}

export async function createRealtimeModule(ctx: BackendContext, server: Server): Promise<RealtimeModule> {
  const log = (err: unknown) => {
    if (ctx.config.verbose) console.error('realtime:', err);
  };
  await installCaptureTriggers(ctx.db);
  const catalog = tableCatalog(ctx.db);
  const hub = createHub();
  const feed = await startChangeFeed(ctx.db, catalog, hub, log);
  let bindingIds = 0;
  const deps = { db: ctx.db, jwtSecret: ctx.jwtSecret, catalog, hub, nextBindingId: () => ++bindingIds, log };

  // A frame or message above the limit closes its socket (1009); no message of the protocol
  // comes near it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  // A socket that fails (a malformed frame, invalid UTF-8, reserved bits, an oversized
  // message, a reset connection) is closed alone; unhandled, the error would end the process.
  wss.on('error', log);
  const sockets = new Set<WebSocket>();
  const perClient = new Map<string, number>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (err) => {
      log(err);
      socket.destroy();
    });
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.replace(/\/+$/, '') !== SOCKET_PATH) {
      refuseUpgrade(socket, '404 Not Found', 'no such interface');
      return;
    }
    const apikey = url.searchParams.get('apikey');
    const check = apikey ? checkToken(apikey, ctx.jwtSecret) : null;
    if (!apikey || !check?.ok) {
      refuseUpgrade(socket, '401 Unauthorized', apikey ? 'Invalid API key' : 'No API key found in request');
      return;
    }
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!VSNS.includes(vsn)) {
      refuseUpgrade(socket, '400 Bad Request', `unsupported serializer version ${vsn}`);
      return;
    }
    // Counted from here until the connection is gone, however its upgrade ends.
    const client = clientAddress(socket);
    const open = perClient.get(client) ?? 0;
    if (open >= MAX_SOCKETS_PER_CLIENT) {
      refuseUpgrade(socket, '429 Too Many Requests', TOO_MANY_SOCKETS);
      return;
    }
    perClient.set(client, open + 1);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('error', (err) => {
        log(err);
        ws.terminate();
      });
      ws.on('close', () => sockets.delete(ws));
      openSession(ws, vsn, apikey, deps);
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    handle: broadcastRoutes(ctx, hub),
    async close() {
      server.off('upgrade', onUpgrade);
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await feed.stop();
    },
  };
}
