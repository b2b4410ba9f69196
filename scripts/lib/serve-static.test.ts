/*
 * Starts serveStatic on a temporary build folder with four files' worth of cases: a page, an icon,
 * a hashed bundle and a hashed font. One server and folder serve all the tests, which only read
 * from them. Requests go through fetch where decoded content or headers are enough, and through
 * node:http where the raw bytes or the bare status matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, REVALIDATE, serveStatic } from './serve-static';

let dir: string;
let url: string;
let server: Server;
/**
 * 23 characters repeated 200 times give 4600 bytes, repetitive enough to shrink far below a tenth
 * of that.
 */
const script = 'console.log("kinloom");'.repeat(200);
const BUNDLE = '/_expo/static/js/web/entry-0faa3cf9cdda128cf9bd13676d972ff5.js';
const FONT = '/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kinloom-serve-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kinloom</title>'.repeat(20));
  writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  for (const [name, data] of [
    [BUNDLE, script],
    [FONT, 'font bytes '.repeat(100)],
  ]) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), data);
  }
  // Port 0 lets the system pick a free port; the returned url already carries the one it picked.
  ({ url, server } = await serveStatic(dir, 0));
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(pathname: string, headers: Record<string, string> = {}) {
  const res = await fetch(url + pathname, { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('serveStatic', () => {
  // The third row refuses brotli with q=0, so gzip has to win although br is listed first. The
  // last row expects no Content-Encoding header at all, which is why null becomes undefined below.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', null, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" sends the bundle as %s', async (accept, encoding, decode) => {
    // fetch would decode the body itself; node:http hands over the bytes as sent.
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      http
        .get(url + BUNDLE, { headers: { 'accept-encoding': accept } }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.body).toString()).toBe(script);
    // For the 4600-byte script the compressed body must stay under 460 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  // The post address has no file behind it and falls back to index.html, so it must be revalidated
  // like the root. The icon exists, but its name carries no hash.
  it.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', REVALIDATE],
    ['/post/11111111-2222-4333-8444-555555555555', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
  ])('%s is sent with Cache-Control %s', async (pathname, cache) => {
    const { res } = await get(pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('index.html is revalidated: a second load with its ETag gets 304 and no body', async () => {
    const first = await get('/settings', { 'accept-encoding': 'gzip' });
    expect(first.bytes.toString()).toContain('<title>Kinloom</title>');
    const etag = first.res.headers.get('etag')!;
    // The ETag ends in the encoding, as in "2e4-<mtime>-gzip" for the 740-byte page, so the second
    // request must accept the same encoding or the tags would not match.
    const again = await get('/settings', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.res.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it('refuses paths that leave the build folder', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The slashes are encoded so that URL parsing does not collapse the dot segments. They turn
      // into real parent steps only once the server decodes the path, and the resolved file then
      // falls outside the base folder.
      const req = http.request({ host: new URL(url).hostname, port: new URL(url).port, path: '/..%2f..%2f..%2fetc%2fpasswd' }, (answer) => {
        answer.resume();
        resolve(answer.statusCode);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});
