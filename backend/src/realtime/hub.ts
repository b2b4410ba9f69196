import { isRequestRole, type RequestIdentity } from '../db/request';
import { verifyJwt } from '../jwt';
import type { ChangeFilter } from './filters';
import type { BroadcastBody } from './protocol';

/** Channels one socket may have joined at once; the app keeps fewer than ten open. */
export const MAX_CHANNELS_PER_SOCKET = 100;

/** Row-change bindings one channel may ask for; the app's channels have one or two. */
export const MAX_BINDINGS_PER_CHANNEL = 100;

/**
 * Different identities (tokens) the channels of one socket may carry at once. A client uses one
 * token for all its channels, two while it hands a refreshed one to each; each identity costs a
 * read check per row change.
 */
export const MAX_IDENTITIES_PER_SOCKET = 4;

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/** One `postgres_changes` binding of a joined channel. */
export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** A table name, or "*" for every published table of the schema. */
  table: string;
  filter: ChangeFilter | null;
}

/** A channel one socket has joined, with the identity its token gives. */
export interface Join {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity;
  /** When the token stops being valid (seconds since the epoch), if it says. */
  expiresAt: number | null;
  bindings: Binding[];
  /** Receive the channel's own broadcasts back. */
  self: boolean;
  /** Acknowledge each broadcast with a reply. */
  ack: boolean;
  /**
   * Joined with `private: true`: authorised by the row rules on realtime.messages, and apart from
   * the public channel of the same topic (neither hears the other's broadcasts).
   */
  private: boolean;
  /** May send broadcasts (always on a public channel; by the insert rule on a private one). */
  canSend: boolean;
  /** Sends an event on this channel. */
  send(event: string, payload: unknown): void;
  sendBroadcast(event: string, body: BroadcastBody): void;
  /** Ends the channel from the server side with a system notice (e.g. an expired token). */
  end(reason: string): void;
}

export interface Hub {
  add(join: Join): void;
  remove(join: Join): void;
  /** Joins with row-change bindings. */
  subscribers(): Join[];
  /** Hands a broadcast to every join of the topic (the sender's own only with `self`). */
  broadcast(topic: string, isPrivate: boolean, event: string, body: BroadcastBody, from: Join | null): void;
}

const channelKey = (topic: string, isPrivate: boolean) => `${isPrivate ? 'private' : 'public'}|${topic}`;

export function createHub(): Hub {
  const byTopic = new Map<string, Set<Join>>();
  return {
    add(join) {
      const key = channelKey(join.topic, join.private);
      let set = byTopic.get(key);
      if (!set) {
        set = new Set();
        byTopic.set(key, set);
      }
      set.add(join);
    },
    remove(join) {
      const key = channelKey(join.topic, join.private);
      const set = byTopic.get(key);
      if (!set) return;
      set.delete(join);
      if (set.size === 0) byTopic.delete(key);
    },
    subscribers() {
      const out: Join[] = [];
      for (const set of byTopic.values()) for (const j of set) if (j.bindings.length > 0) out.push(j);
      return out;
    },
    broadcast(topic, isPrivate, event, body, from) {
      for (const join of byTopic.get(channelKey(topic, isPrivate)) ?? []) {
        if (join === from && !join.self) continue;
        if (isExpired(join)) join.end('Token has expired');
        else join.sendBroadcast(event, body);
      }
    },
  };
}

export type TokenCheck =
  | { ok: true; identity: RequestIdentity; expiresAt: number | null }
  | { ok: false; reason: string };

/** A socket's or channel's token: signed with the project secret, unexpired, with a request role. */
export function checkToken(token: string, secret: string): TokenCheck {
  const check = verifyJwt(token, secret);
  if (!check.ok) return { ok: false, reason: check.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
  const { claims } = check;
  if (!isRequestRole(claims.role)) return { ok: false, reason: 'Invalid token' };
  return {
    ok: true,
    identity: { role: claims.role, claims, headers: {} },
    expiresAt: typeof claims.exp === 'number' ? claims.exp : null,
  };
}

export function isExpired(join: Join, nowSeconds = Math.floor(Date.now() / 1000)): boolean {
  return join.expiresAt !== null && join.expiresAt <= nowSeconds;
}

/** JSON with object keys sorted, so equal claims give equal text whatever their order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const o = value as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const identityKeys = new WeakMap<RequestIdentity, string>();

/** Joins with the same key see exactly the same rows: same role, claims and request headers. */
export function identityKey(identity: RequestIdentity): string {
  let key = identityKeys.get(identity);
  if (key === undefined) {
    key = canonical([identity.role, identity.claims, identity.headers ?? {}]);
    identityKeys.set(identity, key);
  }
  return key;
}
