/**
 * Phoenix channel frames in the two serializer versions the client speaks: "1.0.0" (JSON objects)
 * and "2.0.0" (JSON arrays `[join_ref, ref, topic, event, payload]`, plus binary frames for user
 * broadcasts: kind 3 from the client, kind 4 to it).
 */

import { jsonTooDeep } from '../http';

export type Vsn = '1.0.0' | '2.0.0';

export const VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast's body: JSON, or raw bytes sent by a binary-payload broadcast. */
export type BroadcastBody = { kind: 'json'; value: unknown } | { kind: 'binary'; bytes: Buffer };

/**
 * JSON text as a value, or undefined when it is not JSON or nests deeper than the backend allows:
 * a message that deep could not be sent on to the other sockets of its topic.
 */
function parseJson(text: string): { value: unknown } | undefined {
  if (jsonTooDeep(text)) return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

function asRef(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function frameOf(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: payload ?? {} };
}

/** A user broadcast pushed as a binary frame, as a regular broadcast frame (bytes kept in `body`). */
function decodeBinaryPush(buf: Buffer): (Frame & { body: BroadcastBody }) | null {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) return null;
  const sizes = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const parts: string[] = [];
  for (const size of sizes) {
    if (offset + size > buf.length) return null;
    parts.push(buf.subarray(offset, offset + size).toString('utf8'));
    offset += size;
  }
  const [joinRef, ref, topic, event] = parts;
  const rest = buf.subarray(offset);
  let body: BroadcastBody;
  if (encoding === ENCODING_JSON) {
    const json = parseJson(rest.toString('utf8'));
    if (!json) return null;
    body = { kind: 'json', value: json.value };
  } else {
    body = { kind: 'binary', bytes: Buffer.from(rest) };
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload: body.kind === 'json' ? body.value : null },
    body,
  };
}

/** One incoming frame, or null when it cannot be read. */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): (Frame & { body?: BroadcastBody }) | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBinaryPush(data) : null;
  const json = parseJson(data.toString('utf8'));
  if (!json) return null;
  const value = json.value;
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null;
    return frameOf(value[0], value[1], value[2], value[3], value[4]);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  return frameOf(o.join_ref, o.ref, o.topic, o.event, o.payload);
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload });
}

/**
 * A user broadcast as it goes out: a binary kind-4 frame for "2.0.0" (when its topic and event fit),
 * else a regular frame. Returns null when the receiver cannot take it (bytes to a "1.0.0" socket).
 */
export function encodeBroadcast(topic: string, joinRef: string | null, event: string, body: BroadcastBody, vsn: Vsn): string | Buffer | null {
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(event, 'utf8');
  if (vsn === '2.0.0' && topicBytes.length <= 255 && eventBytes.length <= 255) {
    const payload = body.kind === 'json' ? Buffer.from(JSON.stringify(body.value ?? {}), 'utf8') : body.bytes;
    const header = Buffer.from([
      KIND_BROADCAST,
      topicBytes.length,
      eventBytes.length,
      0,
      body.kind === 'json' ? ENCODING_JSON : ENCODING_BINARY,
    ]);
    return Buffer.concat([header, topicBytes, eventBytes, payload]);
  }
  if (body.kind === 'binary') return null;
  return encodeFrame({ joinRef, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload: body.value } }, vsn);
}
