import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../http';
import { jsonTooDeep, readBody, send, sendJson } from '../http';
import { verifyJwt } from '../jwt';
import { AuthError, setVersionHeaders, validationFailed } from './errors';

/** What every route of the auth interface is handed. */
export interface AuthCall {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  ctx: BackendContext;
}

export type AuthRoute = (call: AuthCall) => Promise<void>;

export type Fields = Record<string, unknown>;

const BODY_LIMIT = 1024 * 1024;

/** A JSON object body; an empty body is `{}`. */
export async function readFields(req: IncomingMessage): Promise<Fields> {
  const text = (await readBody(req, BODY_LIMIT)).toString('utf8');
  if (!text.trim()) return {};
  if (jsonTooDeep(text)) throw new AuthError(400, 'bad_json', 'Request body nests too deeply');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return value as Fields;
}

/** A form-encoded body (the stand-in provider's page posts one). */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, BODY_LIMIT)).toString('utf8'));
}

/** A string field, trimmed; missing, null or blank gives undefined; another type is refused. */
export function text(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validationFailed(`${name} must be a string`);
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** A string field taken exactly as sent (passwords keep their spaces). */
export function rawText(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validationFailed(`${name} must be a string`);
  return v === '' ? undefined : v;
}

/** A JSON object field (metadata); missing or null gives undefined. */
/**
 * The most a user's metadata may hold, as JSON text: every access token of the user carries it,
 * and a token must stay small enough to send in a header.
 */
export const MAX_USER_METADATA_BYTES = 16 * 1024;

/** Refuses user metadata larger than MAX_USER_METADATA_BYTES. */
export function checkMetadataSize(data: Fields): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_USER_METADATA_BYTES) {
    throw validationFailed(`User metadata must be at most ${MAX_USER_METADATA_BYTES} bytes`);
  }
}

export function objectField(fields: Fields, name: string): Fields | undefined {
  const v = fields[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw validationFailed(`${name} must be an object`);
  return v as Fields;
}

function headerOrQuery(req: IncomingMessage, url: URL, name: string): string | undefined {
  const h = req.headers[name];
  if (typeof h === 'string' && h) return h;
  return url.searchParams.get(name) ?? undefined;
}

/**
 * The gateway check in front of every JSON endpoint: an `apikey` (header or query) that is one of
 * the project's keys. Browser navigations (e-mail links, the OAuth redirect) skip it.
 */
export function requireApiKey({ req, url, ctx }: AuthCall): 'anon' | 'service_role' {
  const key = headerOrQuery(req, url, 'apikey');
  if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  const check = verifyJwt(key, ctx.jwtSecret);
  const role = check.ok ? check.claims.role : undefined;
  if (role !== 'anon' && role !== 'service_role') throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  return role;
}

/** A JSON answer (or an empty one for 204). */
export function answer(res: ServerResponse, status: number, body?: unknown): void {
  setVersionHeaders(res);
  if (body === undefined) send(res, status, undefined);
  else sendJson(res, status, body);
}

/** A browser redirect (e-mail links, OAuth): 303, so the next request is a GET. */
export function redirect(res: ServerResponse, location: string): void {
  send(res, 303, undefined, { Location: location, 'Cache-Control': 'no-store' });
}

const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The e-mail field, checked as the hosted service checks addresses. */
export function emailField(fields: Fields, missing: string): string {
  const email = text(fields, 'email');
  if (!email) throw validationFailed(missing);
  if (email.length > 255 || !EMAIL_PATTERN.test(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/** The network address the request came from, the key of per-client limits. */
export function clientAddress(call: AuthCall): string {
  return call.req.socket.remoteAddress ?? '';
}
