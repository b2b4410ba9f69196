/*
 * Turns a stored object's row and bytes into an HTTP answer. `sendObject` builds the headers once
 * from the row's metadata and the URL's `download` parameter, then takes the first outcome that
 * fits: 304 for a matching ETag, 416 or 206 as `parseRange` decides, otherwise 200 with the whole
 * body. The bytes are already in memory, so a range is a slice of that one buffer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { send } from '../http';
import type { ObjectRow } from './objects';

/** `attachment` with the given file name (the object's own when empty), safe for any name. */
function disposition(download: string, objectName: string): string {
  const file = download || objectName.split('/').pop() || 'download';
  // Quotes, backslashes and anything outside printable ASCII become `_`, so the name cannot end
  // the quoted string early; `filename*` carries the real name percent-encoded.
  const ascii = file.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file)}`;
}

/** A single "bytes=a-b" range within `size`, or null when absent or not satisfiable as one range. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Other units, several ranges or a bare `bytes=-` give null, and the caller then sends the whole
  // object.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    // A suffix counts from the end: `bytes=-2` of 6 bytes gives 4-5, and one longer than the
    // object starts at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Sends an object's bytes with its stored type, cache settings and validators; honours one Range. */
export function sendObject(req: IncomingMessage, res: ServerResponse, url: URL, row: ObjectRow, bytes: Buffer): void {
  const meta = row.metadata;
  const headers: Record<string, string> = {
    'Content-Type': meta?.mimetype ?? 'application/octet-stream',
    'Cache-Control': meta?.cacheControl ?? 'no-cache',
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  if (meta?.eTag) headers.ETag = meta.eTag;
  if (meta?.lastModified) headers['Last-Modified'] = new Date(meta.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  if (download !== null) headers['Content-Disposition'] = disposition(download, row.name);

  if (meta?.eTag && req.headers['if-none-match'] === meta.eTag) {
    send(res, 304, undefined, headers);
    return;
  }
  const head = req.method === 'HEAD';
  const range = parseRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, bytes.length);
  if (range === 'invalid') {
    send(res, 416, undefined, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    return;
  }
  if (range) {
    // `end` is inclusive in the header but exclusive in `subarray`, hence the + 1.
    const part = bytes.subarray(range.start, range.end + 1);
    send(res, 206, head ? undefined : part, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      'Content-Length': String(part.length),
    });
    return;
  }
  send(res, 200, head ? undefined : bytes, { ...headers, 'Content-Length': String(bytes.length) });
}
