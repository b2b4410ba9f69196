/**
 * Random and hostile requests straight over HTTP: whatever arrives, the answer is never a 5xx,
 * the server keeps answering, and no data changes that the request could not legally change.
 */
import { request } from 'node:http';

import { startTestBackend, type TestBackend } from '../testing';
import { LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';
import { seededRandom } from '../seededRandom';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS] });
  await seedLibrary(backend.db);
});

afterAll(async () => {
  await backend.close();
});

const HOSTILE = [
  "'",
  '"',
  "'; delete from public.books; --",
  '"; drop table public.authors; --',
  "1) or (1=1",
  "x' or '1'='1",
  ')',
  '(',
  '((((',
  ',,,',
  '\\',
  '\\"',
  '*',
  '%',
  '{',
  '{"a":',
  '[1,2',
  'null',
  'NULL',
  'true',
  '1e309',
  '-1',
  '99999999999999999999999999',
  'NaN',
  '0x10',
  'ü✓🙂',
  '\u202e\u0301',
  'a'.repeat(3000),
  '$1',
  '$$; select pg_sleep(1); $$',
  'pg_catalog.pg_sleep(1)',
  '::text',
  '->>',
  'not.',
  'eq.',
  '.',
  '!inner',
  '\u0000',
  'select * from auth.users',
];

const COLUMNS = ['id', 'title', 'pages', 'price', 'genres', 'info', 'published_at', 'author_id', 'nope', 'info->>isbn', 'info->0', '"title"', 'authors.name', 'reviews.stars', ''];
const OPS = ['eq', 'neq', 'gt', 'lte', 'like', 'ilike', 'is', 'in', 'cs', 'cd', 'ov', 'fts', 'wfts(english)', 'fts(no_such_config)', 'match', 'imatch', 'eq(any)', 'like(all)', 'adj', 'sl', 'isdistinct', 'zz', 'not.eq', 'not.in', ''];
const SELECTS = [
  '*',
  'id,title',
  'title,authors!author_id(name)',
  'title,reviews(stars,body)',
  'x:title::text',
  'title::no_such_type',
  'info->a->>b',
  'count()',
  'pages.sum()',
  'pages.nope()',
  '...authors!author_id(name)',
  'authors(*)',
  'a(b(c(d(e))))',
  '*,reviews!inner(count)',
  ',',
  '(',
  ')',
];

async function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${backend.serviceKey}`,
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

// Encodes most of the time, and sometimes sends raw or broken percent-escapes.
function encode(rand: () => number, s: string): string {
  const r = rand();
  if (r < 0.1) return s.replace(/[^A-Za-z0-9.()*,!:_-]/gu, (c) => encodeURIComponent(c));
  if (r < 0.15) return `${encodeURIComponent(s)}%${['FF', 'C3', 'G', ''][Math.floor(rand() * 4)]}`;
  return encodeURIComponent(s);
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function hostileValue(rand: () => number): string {
  const r = rand();
  if (r < 0.5) return pick(rand, HOSTILE);
  if (r < 0.7) return `(${[pick(rand, HOSTILE), pick(rand, HOSTILE)].join(',')})`;
  if (r < 0.8) return `${'('.repeat(1 + Math.floor(rand() * 60))}a.eq.1${')'.repeat(Math.floor(rand() * 60))}`;
  return Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(rand, HOSTILE)).join('');
}

function randomQuery(rand: () => number): string {
  const parts: string[] = [];
  const n = 1 + Math.floor(rand() * 4);
  for (let i = 0; i < n; i++) {
    const r = rand();
    if (r < 0.15) parts.push(`select=${encode(rand, rand() < 0.6 ? pick(rand, SELECTS) : hostileValue(rand))}`);
    else if (r < 0.3) parts.push(`or=${encode(rand, `(${pick(rand, COLUMNS)}.${pick(rand, OPS)}.${hostileValue(rand)},${hostileValue(rand)})`)}`);
    else if (r < 0.4) parts.push(`order=${encode(rand, `${pick(rand, COLUMNS)}.${pick(rand, ['asc', 'desc', 'nullsfirst', hostileValue(rand)])}`)}`);
    else if (r < 0.5) parts.push(`${pick(rand, ['limit', 'offset', 'reviews.limit'])}=${encode(rand, rand() < 0.5 ? String(Math.floor(rand() * 1e6)) : hostileValue(rand))}`);
    else if (r < 0.55) parts.push(`${encode(rand, hostileValue(rand))}=${encode(rand, `eq.${hostileValue(rand)}`)}`);
    else parts.push(`${encode(rand, pick(rand, COLUMNS))}=${encode(rand, `${pick(rand, OPS)}.${hostileValue(rand)}`)}`);
  }
  return parts.join('&');
}

function randomHeaders(rand: () => number): Record<string, string> {
  const h: Record<string, string> = {};
  const safe = (s: string) => s.replace(/[^\x20-\x7e]/g, '?');
  if (rand() < 0.2) h.Prefer = safe(pick(rand, ['count=exact', 'return=representation', 'count=exact, handling=strict, max-affected=0', hostileValue(rand)]));
  if (rand() < 0.15) h.Range = safe(pick(rand, ['0-1', '5-', '9-1', '-', hostileValue(rand)]));
  if (rand() < 0.15) h.Accept = safe(pick(rand, ['application/vnd.pgrst.object+json', 'text/csv', '*/*', hostileValue(rand)]));
  if (rand() < 0.1) h['Accept-Profile'] = safe(pick(rand, ['public', 'auth', 'pg_catalog', hostileValue(rand)]));
  return h;
}

async function fingerprint(tables: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const t of tables) {
    const { rows } = await backend.db.query<{ f: string }>(`select coalesce(md5(string_agg(x::text, '|' order by x::text)), '') as f from public.${t} x`);
    out[t] = rows[0].f;
  }
  return out;
}

const ALL_TABLES = ['authors', 'author_sites', 'books', 'reviews', 'shelves', 'shelf_books', 'notes'];

function expectNoServerError(results: { status: number; what: string; text: string }[]): void {
  const bad = results.filter((r) => r.status >= 500 || r.status === 0);
  expect(bad.slice(0, 5)).toEqual([]);
}

describe('hostile requests', () => {
  it('never answer 5xx to reads and change no data', async () => {
    const before = await fingerprint(ALL_TABLES);
    const rand = seededRandom(1234);
    const results: { status: number; what: string; text: string }[] = [];
    for (let i = 0; i < 500; i++) {
      const target = pick(rand, ['/books', '/authors', '/book_list', '/rpc/books_by', '/rpc/numbers', '/rpc/add_them', `/${encode(rand, hostileValue(rand))}`]);
      const path = `/rest/v1${target}?${randomQuery(rand)}`;
      const method = rand() < 0.8 ? 'GET' : 'HEAD';
      const res = await send(method, path, randomHeaders(rand));
      results.push({ status: res.status, what: `${method} ${path}`, text: res.text.slice(0, 300) });
    }
    expectNoServerError(results);
    // Most requests are refused, but the grammar's good paths are exercised too.
    expect(results.some((r) => r.status === 200)).toBe(true);
    expect(await fingerprint(ALL_TABLES)).toEqual(before);
  });

  it('never answer 5xx to hostile bodies and function arguments', async () => {
    const before = await fingerprint(ALL_TABLES);
    const rand = seededRandom(99);
    const results: { status: number; what: string; text: string }[] = [];
    const bodies = (): string => {
      const r = rand();
      if (r < 0.2) return hostileValue(rand);
      if (r < 0.4) return JSON.stringify({ [hostileValue(rand)]: hostileValue(rand) });
      if (r < 0.6) return JSON.stringify({ p_author: hostileValue(rand), p_upto: rand() < 0.5 ? hostileValue(rand) : 1e9 });
      if (r < 0.8) return JSON.stringify([{ a: hostileValue(rand) }, 5, null]);
      return JSON.stringify({ a: Number.MAX_SAFE_INTEGER, b: { nested: [hostileValue(rand)] } });
    };
    for (let i = 0; i < 300; i++) {
      const fn = pick(rand, ['books_by', 'numbers', 'add_them', 'echo', 'count_ids', 'greet', encode(rand, hostileValue(rand))]);
      const path = `/rest/v1/rpc/${fn}?${rand() < 0.5 ? randomQuery(rand) : ''}`;
      const res = await send('POST', path, randomHeaders(rand), bodies());
      results.push({ status: res.status, what: `POST ${path}`, text: res.text.slice(0, 300) });
    }
    expectNoServerError(results);
    expect(await fingerprint(ALL_TABLES)).toEqual(before);
  }, 60000);

  it('change only what their own filters pick', async () => {
    const others = ALL_TABLES.filter((t) => t !== 'reviews');
    const before = await fingerprint(others);
    const beforeReviews = await backend.db.query(`select id, book_id, stars, created_at from public.reviews order by id`);
    const rand = seededRandom(7);
    const results: { status: number; what: string; text: string }[] = [];
    for (let i = 0; i < 300; i++) {
      const filter = `${encode(rand, pick(rand, ['body', 'stars', 'id', 'nope', 'book_id']))}=${encode(rand, `${pick(rand, ['eq', 'in', 'like', 'is', 'not.eq', 'zz'])}.${hostileValue(rand)}`)}`;
      const path = `/rest/v1/reviews?${filter}${rand() < 0.3 ? `&${randomQuery(rand)}` : ''}`;
      const res = await send('PATCH', path, randomHeaders(rand), JSON.stringify({ body: hostileValue(rand) }));
      results.push({ status: res.status, what: `PATCH ${path}`, text: res.text.slice(0, 300) });
    }
    expectNoServerError(results);
    expect(await fingerprint(others)).toEqual(before);
    // Only the body column was sent, so nothing else of a review may differ.
    const after = await backend.db.query(`select id, book_id, stars, created_at from public.reviews order by id`);
    expect(after.rows).toEqual(beforeReviews.rows);
  }, 60000);

  it('still answers plainly afterwards', async () => {
    const res = await send('GET', '/rest/v1/books?select=id&order=id');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
  });
});
