import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendConfig } from './config';
import type { Database } from './db';
import { isRequestRole, type RequestIdentity } from './db/request';
import { verifyJwt, type JwtClaims } from './jwt';

/** What every interface module is handed when the server starts. */
export interface BackendContext {
  config: BackendConfig;
  db: Database;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Base URL the server answers on, e.g. http://127.0.0.1:54321 (set once listening). */
  publicUrl: () => string;
}

/** `url` is the full request URL; `path` is what follows the module's prefix ("/v1/rest" → "/todos"). */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL, path: string) => Promise<void>;

export const MAX_BODY_BYTES = 60 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, { message: 'Payload too large', code: '413' });
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/**
 * How deep arrays and objects may nest in a JSON body or parameter. The database parses JSON
 * recursively, and a few thousand levels exhaust its stack; no request of the app nests deeper
 * than a handful.
 */
export const MAX_JSON_DEPTH = 100;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found without parsing it.
 * Brackets inside strings do not count; text that is not JSON at all is judged the same way,
 * so a filter value with a deep run of brackets is caught as well.
 */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The error for a body or parameter that nests too deeply. */
export function tooDeepError(): HttpError {
  return new HttpError(400, {
    code: 'PGRST102',
    message: `JSON nested deeper than ${MAX_JSON_DEPTH} levels`,
    details: null,
    hint: null,
  });
}

/** Parses a JSON body; an empty body is `undefined`, bad or too deeply nested JSON a 400. */
export async function readJson(req: IncomingMessage, limit?: number): Promise<unknown> {
  const buf = await readBody(req, limit);
  if (buf.length === 0) return undefined;
  const text = buf.toString('utf8');
  if (jsonTooDeep(text)) throw tooDeepError();
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
  }
}

/** Statuses whose responses carry no body (and so no length). */
function bodiless(status: number): boolean {
  return status < 200 || status === 204 || status === 304;
}

/**
 * Writes a whole response: status, headers and body leave in one write. The body's length is
 * sent with it (unless the caller gave one), so it is not broken into chunks; the CORS headers
 * are added here unless the server already set them on the response.
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | undefined,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const all: Record<string, string> = res.hasHeader('access-control-allow-origin') ? { ...headers } : { ...CORS_HEADERS, ...headers };
  if (body !== undefined && !bodiless(status) && all['Content-Length'] === undefined && all['content-length'] === undefined) {
    all['Content-Length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.length);
  }
  res.writeHead(status, all);
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, range, range-unit, accept, accept-profile, content-profile, x-upsert, x-metadata, cache-control, x-retry-count',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Location, X-Total-Count, Preference-Applied',
  'Access-Control-Max-Age': '86400',
};

/** The token of an `Authorization: Bearer …` header; undefined when there is none. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim() || undefined;
  return undefined;
}

export type IdentityCheck =
  | { ok: true; identity: RequestIdentity; token: string }
  | { ok: false; status: 401; reason: 'no_api_key' | 'invalid_api_key' | 'invalid_jwt' | 'expired_jwt' };

/**
 * The request's role and claims, as the hosted gateway decides them: an `apikey` header that is one
 * of the project keys is required; the Authorization bearer (if any) must be a valid token signed
 * with the project secret and carrying one of the request roles, and it decides the role.
 */
export function identify(req: IncomingMessage, ctx: BackendContext): IdentityCheck {
  const apikeyHeader = req.headers.apikey;
  const apikey = typeof apikeyHeader === 'string' ? apikeyHeader : new URL(req.url ?? '/', 'http://x').searchParams.get('apikey') ?? undefined;
  const token = bearerToken(req) ?? apikey;
  if (!apikey && !token) return { ok: false, status: 401, reason: 'no_api_key' };
  if (apikey) {
    const key = verifyJwt(apikey, ctx.jwtSecret);
    if (!key.ok || !isRequestRole(key.claims.role)) return { ok: false, status: 401, reason: 'invalid_api_key' };
  }
  const check = verifyJwt(token ?? '', ctx.jwtSecret);
  if (!check.ok) return { ok: false, status: 401, reason: check.reason === 'expired' ? 'expired_jwt' : 'invalid_jwt' };
  const claims: JwtClaims = check.claims;
  if (!isRequestRole(claims.role)) return { ok: false, status: 401, reason: 'invalid_jwt' };
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string' && k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headers[k] = v;
  }
  return { ok: true, identity: { role: claims.role, claims, headers }, token: token as string };
}
