/**
 * One client socket: its heartbeats, channel joins with row-change bindings, broadcasts, token
 * updates, leaves. Frames are handled one after another, in the order they came.
 */
import type { WebSocket } from 'ws';

import type { Database } from '../db';
import { channelRights, subtopic } from './authorize';
import { parseFilter, type ChangeFilter } from './filters';
import {
  checkToken,
  identityKey,
  isExpired,
  MAX_BINDINGS_PER_CHANNEL,
  MAX_CHANNELS_PER_SOCKET,
  MAX_IDENTITIES_PER_SOCKET,
  type Binding,
  type ChangeEvent,
  type Hub,
  type Join,
} from './hub';
import { decodeFrame, encodeBroadcast, encodeFrame, type BroadcastBody, type Frame, type Vsn } from './protocol';
import type { TableCatalog } from './tables';

/**
 * What every session function draws on from outside the socket: `db` runs rights checks and trial
 * casts of filter values, `catalog` answers which tables and columns exist, and `hub` is told of
 * each channel as it opens and closes.
 */
export interface SessionDeps {
  db: Database;
  jwtSecret: string;
  catalog: TableCatalog;
  hub: Hub;
  nextBindingId: () => number;
  log: (err: unknown) => void;
}

const EVENTS: readonly ChangeEvent[] = ['INSERT', 'UPDATE', 'DELETE', '*'];

/**
 * Turns client input into something whose fields can be read without throwing. Null, arrays and
 * primitives become an empty object, so a missing `config` and a malformed one both read as having
 * no settings.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const TOO_MANY_CHANNELS = 'Too many channels';
const TOO_MANY_BINDINGS = `Too many postgres_changes bindings on one channel (at most ${MAX_BINDINGS_PER_CHANNEL})`;
const TOO_MANY_IDENTITIES = `Too many different access tokens on one socket (at most ${MAX_IDENTITIES_PER_SOCKET})`;

/**
 * On success `bindings` and `echo` run in parallel: the same index describes the same request and
 * carries the same id.
 */
type Parsed = { ok: true; bindings: Binding[]; echo: Record<string, unknown>[] } | { ok: false; reason: string };

/** Checks each requested binding against the catalog; ids come back in the client's order. */
async function parseBindings(deps: SessionDeps, list: unknown): Promise<Parsed> {
  const bindings: Binding[] = [];
  const echo: Record<string, unknown>[] = [];
  const requested = Array.isArray(list) ? list : [];
  // Checked before the loop, so an oversized list costs no catalog or database query.
  if (requested.length > MAX_BINDINGS_PER_CHANNEL) return { ok: false, reason: TOO_MANY_BINDINGS };
  for (const raw of requested) {
    const entry = record(raw);
    // A missing event means `*`, and case is ignored: `insert` becomes `INSERT`. The cast proves
    // nothing by itself; the `EVENTS` check below is what rejects an unknown word.
    const event = (typeof entry.event === 'string' ? entry.event : '*').toUpperCase() as ChangeEvent;
    const schema = typeof entry.schema === 'string' && entry.schema !== '' ? entry.schema : 'public';
    const table = typeof entry.table === 'string' && entry.table !== '' ? entry.table : '*';
    const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : null;
    const refuse = (why: string): Parsed => ({
      ok: false,
      reason: `Unable to subscribe to changes with given parameters (schema: ${schema}, table: ${table}, filter: ${filterText ?? 'none'}): ${why}`,
    });
    if (!EVENTS.includes(event)) return refuse('unknown event');
    let filter: ChangeFilter | null = null;
    if (table === '*') {
      // With `*` there is no single table whose columns could vouch for the filter's column or
      // give its type.
      if (filterText) return refuse('a filter needs a table');
    } else {
      const info = await deps.catalog.table(schema, table);
      if (!info) return refuse('no such table');
      if (filterText) {
        filter = parseFilter(filterText);
        const wanted = filter?.column;
        const column = info.columns.find((c) => c.name === wanted);
        // An unparsable filter leaves `wanted` undefined, so it ends here together with a filter
        // on a column the table lacks. Past this point both `filter` and `column` are set.
        if (!filter || !column) return refuse('invalid filter');
        try {
          // A trial cast whose result is thrown away: PostgreSQL itself decides whether the values
          // fit the column. The value `abc` for an `integer` column makes the query throw, and the
          // join is refused now instead of the filter failing on later changes. The values travel
          // as a parameter; the type name comes from the catalog entry.
          await deps.db.query(`select $1::text[]::${column.sqlType}[]`, [filter.values]);
        } catch {
          return refuse('invalid filter value');
        }
      }
    }
    // Taken after this entry's checks. When a later entry is refused, the ids already drawn are
    // not given back, so numbering can have gaps.
    const id = deps.nextBindingId();
    bindings.push({ id, event, schema, table, filter });
    // Sends the client's own values back, not the normalised ones: a request for `insert` without
    // a schema is stored as `INSERT` on `public`, but echoed as `insert` with the schema still
    // absent.
    echo.push({ id, event: entry.event, schema: entry.schema, table: entry.table, filter: entry.filter });
  }
  return { ok: true, bindings, echo };
}

const unauthorizedRead = (topic: string) =>
  `Unauthorized: You do not have permissions to read from this Channel topic: ${subtopic(topic)}`;

export function openSession(ws: WebSocket, vsn: Vsn, socketToken: string, deps: SessionDeps): void {
  // The socket's open channels by full topic, at most one per topic. `drop` removes entries and
  // `handleJoin` adds them.
  const joins = new Map<string, Join>();
  let queue: Promise<void> = Promise.resolve();

  function send(frame: Frame): void {
    // Handlers wait on the database, so the socket may have closed before they answer; the frame
    // is then discarded silently.
    if (ws.readyState === ws.OPEN) ws.send(encodeFrame(frame, vsn));
  }

  // Copies the request's `joinRef`, `ref` and topic, which is how the client pairs the answer with
  // its call.
  function reply(frame: Frame, status: 'ok' | 'error', response: unknown = {}): void {
    send({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
  }

  function drop(join: Join): void {
    deps.hub.remove(join);
    // The topic may already belong to a newer join. Comparing the object keeps a late `end` on a
    // replaced channel from removing its successor.
    if (joins.get(join.topic) === join) joins.delete(join.topic);
  }

  // Builds the channel object handed to the hub. Its closures read `join` itself, so they stay
  // bound to this join's topic and reference even after another join takes the topic. Without a
  // join reference, the frame's own `ref` serves.
  function makeJoin(frame: Frame, base: Omit<Join, 'topic' | 'joinRef' | 'send' | 'sendBroadcast' | 'end'>): Join {
    const join: Join = {
      ...base,
      topic: frame.topic,
      joinRef: frame.joinRef ?? frame.ref,
      send(event, payload) {
        send({ joinRef: join.joinRef, ref: null, topic: join.topic, event, payload });
      },
      sendBroadcast(event, body) {
        // A null result means there is nothing to send to this client, so the broadcast is skipped
        // for it.
        const out = encodeBroadcast(join.topic, join.joinRef, event, body, vsn);
        if (out !== null && ws.readyState === ws.OPEN) ws.send(out);
      },
      // Closes the channel from the server's side while the socket and its other channels stay
      // open. The reason goes out first, then the close. The channel name is the topic without its
      // prefix: `realtime:room1` gives `room1`.
      end(reason) {
        join.send('system', { message: reason, status: 'error', extension: 'system', channel: join.topic.slice('realtime:'.length) });
        join.send('phx_close', {});
        drop(join);
      },
    };
    return join;
  }

  /** Would the socket's channels, with `join` carrying `identity`, hold too many identities? */
  function tooManyIdentities(identity: Join['identity'], join: Join | undefined): boolean {
    const keys = new Set([identityKey(identity)]);
    // Leaves out `join`, whose present identity is about to be replaced. If it alone holds A,
    // another channel holds B, and it moves to C, the set is B and C, so two identities count, not
    // three.
    for (const other of joins.values()) if (other !== join) keys.add(identityKey(other.identity));
    return keys.size > MAX_IDENTITIES_PER_SOCKET;
  }

  async function handleJoin(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith('realtime:')) {
      reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Refused before any work: a join again on a topic replaces its channel, anything else
    // needs a free place.
    if (!joins.has(frame.topic) && joins.size >= MAX_CHANNELS_PER_SOCKET) {
      reply(frame, 'error', { reason: TOO_MANY_CHANNELS });
      return;
    }
    const payload = record(frame.payload);
    const config = record(payload.config);
    // An absent, empty or non-string token falls back to the one the socket was opened with.
    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : socketToken;
    const check = checkToken(token, deps.jwtSecret);
    if (!check.ok) {
      reply(frame, 'error', { reason: check.reason });
      return;
    }
    if (tooManyIdentities(check.identity, joins.get(frame.topic))) {
      reply(frame, 'error', { reason: TOO_MANY_IDENTITIES });
      return;
    }
    const isPrivate = config.private === true;
    let canSend = true;
    if (isPrivate) {
      // A failed rights query is logged and counts as no rights, so a database error refuses the
      // join instead of opening a private channel.
      const rights = await channelRights(deps.db, check.identity, subtopic(frame.topic)).catch((err: unknown) => {
        deps.log(err);
        return { read: false, write: false };
      });
      if (!rights.read) {
        reply(frame, 'error', { reason: unauthorizedRead(frame.topic) });
        return;
      }
      canSend = rights.write;
    }
    // Runs while any earlier channel on the topic is still registered, so a refused rejoin leaves
    // that channel working.
    const parsed = await parseBindings(deps, config.postgres_changes);
    if (!parsed.ok) {
      reply(frame, 'error', { reason: parsed.reason });
      return;
    }
    // From here to the reply nothing awaits, so no other frame or event can run between removing
    // the old channel and registering the new one. The old one is told of its close under its own
    // join reference.
    const previous = joins.get(frame.topic);
    if (previous) {
      previous.send('phx_close', {});
      drop(previous);
    }
    const broadcast = record(config.broadcast);
    const join = makeJoin(frame, {
      identity: check.identity,
      expiresAt: check.expiresAt,
      bindings: parsed.bindings,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      private: isPrivate,
      canSend,
    });
    joins.set(join.topic, join);
    deps.hub.add(join);
    reply(frame, 'ok', { postgres_changes: parsed.echo });
    if (parsed.bindings.length > 0) {
      join.send('system', {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: join.topic.slice('realtime:'.length),
      });
    }
  }

  function handleBroadcast(frame: Frame & { body?: BroadcastBody }, join: Join): void {
    const payload = record(frame.payload);
    if (typeof payload.event !== 'string') {
      reply(frame, 'error', { reason: 'a broadcast needs an event' });
      return;
    }
    if (!join.canSend) {
      // Not relayed; a sender that asked for acknowledgements hears why.
      if (join.ack && frame.ref) reply(frame, 'error', { reason: `You do not have permissions to write to this Channel topic: ${subtopic(join.topic)}` });
      return;
    }
    // Uses the body that came decoded with the frame, if there is one; otherwise the JSON
    // payload's inner `payload` is relayed.
    const body: BroadcastBody = frame.body ?? { kind: 'json', value: payload.payload };
    deps.hub.broadcast(join.topic, join.private, payload.event, body, join);
    if (join.ack && frame.ref) reply(frame, 'ok');
  }

  async function handleAccessToken(frame: Frame, join: Join): Promise<void> {
    const token = record(frame.payload).access_token;
    // A token that is not a string gives null, which ends the channel below just as a failed check
    // does; the client gets no error reply and keeps no old rights.
    const check = typeof token === 'string' ? checkToken(token, deps.jwtSecret) : null;
    if (!check?.ok) {
      join.end(check ? check.reason : 'Invalid token');
      return;
    }
    if (tooManyIdentities(check.identity, join)) {
      join.end(TOO_MANY_IDENTITIES);
      return;
    }
    if (join.private) {
      // A new identity is authorised afresh: it may have lost the channel, or gained sending.
      const rights = await channelRights(deps.db, check.identity, subtopic(join.topic)).catch((err: unknown) => {
        deps.log(err);
        return { read: false, write: false };
      });
      if (!rights.read) {
        join.end(unauthorizedRead(join.topic));
        return;
      }
      join.canSend = rights.write;
    }
    // Identity and expiry change after the last await, in one step with `canSend` on a private
    // channel. A refused token therefore cannot leave a channel with a mix of old and new rights.
    join.identity = check.identity;
    join.expiresAt = check.expiresAt;
    reply(frame, 'ok');
  }

  // The order of the branches matters: a join is handled before the lookup because its topic may
  // have no channel yet, and leaving or renewing a token comes before the expiry check, so an
  // expired channel can still do either.
  async function handle(frame: Frame & { body?: BroadcastBody }): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(frame, 'ok');
      return;
    }
    if (frame.event === 'phx_join') return handleJoin(frame);
    const join = joins.get(frame.topic);
    if (!join) {
      reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.event === 'phx_leave') {
      drop(join);
      reply(frame, 'ok');
      // Follows the reply, and is built from the dropped `join`, which stays usable after it has
      // left the map.
      send({ joinRef: join.joinRef, ref: frame.ref, topic: join.topic, event: 'phx_close', payload: {} });
      return;
    }
    if (frame.event === 'access_token') return handleAccessToken(frame, join);
    if (isExpired(join)) {
      join.end('Token has expired');
      return;
    }
    if (frame.event === 'broadcast') return handleBroadcast(frame, join);
    // Presence is accepted and kept nowhere: the app does not use it. On a private channel,
    // tracking needs the insert rule for presence, as it would to be kept.
    if (frame.event === 'presence') {
      // Other presence events, such as untracking, are acknowledged without a rights query, as is
      // everything on a public channel.
      if (join.private && record(frame.payload).event === 'track') {
        const rights = await channelRights(deps.db, join.identity, subtopic(join.topic), 'presence').catch((err: unknown) => {
          deps.log(err);
          return { read: false, write: false };
        });
        if (!rights.write) {
          reply(frame, 'error', { reason: `You do not have permissions to track presence on this Channel topic: ${subtopic(join.topic)}` });
          return;
        }
      }
      reply(frame, 'ok');
      return;
    }
    reply(frame, 'error', { reason: `unknown event ${frame.event}` });
  }

  ws.on('message', (data, isBinary) => {
    // `ws` may deliver a message as a list of fragments, which are joined into one buffer before
    // decoding.
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    const frame = decodeFrame(buf, isBinary, vsn);
    if (!frame) return;
    // Each frame starts when the one before has settled, so a broadcast sent right after a join
    // finds the channel. The catch belongs to each link: without it one rejected handler would
    // leave the chain rejected and every later frame would be skipped.
    queue = queue.then(() => handle(frame)).catch((err: unknown) => deps.log(err));
  });
  ws.on('close', () => {
    // Walks a copy, since `drop` deletes from the map.
    for (const join of [...joins.values()]) drop(join);
  });
}
