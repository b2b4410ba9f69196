import type { IncomingMessage } from 'node:http';

import { HttpError, jsonTooDeep, MAX_BODY_BYTES, MAX_JSON_DEPTH, readBody } from '../http';
import { invalidRequest, storageError } from './errors';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function parseMetadata(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  // Stored as JSON in the database, which must never be handed nesting it cannot parse.
  if (jsonTooDeep(text)) throw invalidRequest(`metadata nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw invalidRequest('metadata must be a JSON object');
}

/** "3600" (a form field) or "max-age=3600" (a header) → "max-age=3600". */
function cacheControlOf(value: string | undefined): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value;
}

/**
 * An upload's bytes and settings, from a raw body (content type, cache-control and base64
 * `x-metadata` in headers) or from multipart form-data (the file part, `cacheControl` and
 * `metadata` fields), the two forms the client library sends.
 */
// The parts of the web FormData read here (declared so the file checks the same under the app's
// React Native globals, whose FormData has no readers).
interface MultipartForm {
  forEach(cb: (value: string | Blob) => void): void;
  get(name: string): string | Blob | null;
}

export async function readUploadBody(req: IncomingMessage): Promise<UploadBody> {
  let body: Buffer;
  try {
    body = await readBody(req, MAX_BODY_BYTES);
  } catch (err) {
    if (err instanceof HttpError && err.status === 413) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    throw err;
  }
  const type = header(req, 'content-type') ?? '';
  if (!/^multipart\/form-data/i.test(type)) {
    const metaHeader = header(req, 'x-metadata');
    return {
      bytes: body,
      contentType: type || 'application/octet-stream',
      cacheControl: cacheControlOf(header(req, 'cache-control')),
      userMetadata: parseMetadata(metaHeader ? Buffer.from(metaHeader, 'base64').toString('utf8') : undefined),
    };
  }
  let form: MultipartForm;
  try {
    form = (await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData()) as unknown as MultipartForm;
  } catch {
    throw invalidRequest('Malformed multipart body');
  }
  let file: Blob | undefined;
  form.forEach((value) => {
    if (!file && typeof value !== 'string') file = value;
  });
  if (!file) throw invalidRequest('No file in the multipart body');
  const cache = form.get('cacheControl');
  const meta = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: cacheControlOf(typeof cache === 'string' ? cache : undefined),
    userMetadata: parseMetadata(typeof meta === 'string' ? meta : undefined),
  };
}
