/**
 * Random and hostile requests straight over HTTP, and malformed frames on the realtime socket:
 * whatever arrives, the answer is never a 5xx, the server keeps answering, and no data changes
 * that the request could not legally change.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';
import { LIBRARY_MIGRATIONS, seedLibrary } from './fixtures/library';
import { seededRandom } from '../seededRandom';

/**
 * One backend serves the whole file, so whatever a test leaves behind is visible to the next one.
 * That is why the tests compare table contents before and after, and why the last one reads the
 * seeded books again.
 */
let backend: TestBackend;

// Seeding needs the tables the migrations create, so it comes second. The private bucket gives the
// upload cases a real target, so that their refusal is about the metadata and not about a bucket
// that does not exist.
beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS] });
  await seedLibrary(backend.db);
  await backend.db.query(`insert into storage.buckets (id, name, public) values ('fuzz', 'fuzz', false)`);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Fragments that upset one layer or another: unclosed quotes and brackets, SQL text, operators of
 * the filter grammar cut short, numbers beyond a double (1e309) or a bigint (26 digits), a text
 * direction mark, a long run of letters, and the NUL character, which PostgreSQL text cannot hold.
 */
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

/**
 * Plain names stand beside JSON paths, a quoted name, columns of embedded resources and an empty
 * name, so that a random filter sometimes parses and sometimes fails at the name.
 */
const COLUMNS = ['id', 'title', 'pages', 'price', 'genres', 'info', 'published_at', 'author_id', 'nope', 'info->>isbn', 'info->0', '"title"', 'authors.name', 'reviews.stars', ''];
/**
 * Valid operators are mixed with an unknown one, an unknown text search configuration and an empty
 * one. Many do not suit the type of the column they are paired with, which makes PostgreSQL itself
 * refuse the query.
 */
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

/**
 * Sends one request with the path exactly as given, so broken percent-escapes reach the server
 * unrepaired. The caller's headers are spread last and can replace the service key or the content
 * type; a body is announced as JSON unless they say otherwise.
 */
async function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<{ status: number; text: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Node throws here when the path or a header holds a character it will not send. Inside the
    // promise's executor that becomes a rejection, so the test fails instead of skipping the
    // request.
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
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // A connection dropped without an answer rejects and fails the test, so a crash of the server
    // cannot pass for a refusal.
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

// Encodes most of the time, and sometimes sends raw or broken percent-escapes.
function encode(rand: () => number, s: string): string {
  const r = rand();
  // The u flag makes the pattern match whole code points. Without it an emoji would be handed over
  // as two lone surrogates, and encodeURIComponent throws on those.
  if (r < 0.1) return s.replace(/[^A-Za-z0-9.()*,!:_-]/gu, (c) => encodeURIComponent(c));
  // Appends an escape that cannot be decoded: %FF and %C3 are not complete UTF-8, %G is not
  // hexadecimal, and the empty choice leaves a bare percent sign at the end.
  if (r < 0.15) return `${encodeURIComponent(s)}%${['FF', 'C3', 'G', ''][Math.floor(rand() * 4)]}`;
  return encodeURIComponent(s);
}

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Half the values are a single fragment, a fifth are a list of two in parentheses, a tenth are
 * nested parentheses, and the remaining fifth are one to four fragments run together.
 */
function hostileValue(rand: () => number): string {
  const r = rand();
  if (r < 0.5) return pick(rand, HOSTILE);
  if (r < 0.7) return `(${[pick(rand, HOSTILE), pick(rand, HOSTILE)].join(',')})`;
  // Opens 1 to 60 parentheses and closes 0 to 59, drawn separately, so the two sides seldom match.
  if (r < 0.8) return `${'('.repeat(1 + Math.floor(rand() * 60))}a.eq.1${')'.repeat(Math.floor(rand() * 60))}`;
  return Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(rand, HOSTILE)).join('');
}

function randomQuery(rand: () => number): string {
  const parts: string[] = [];
  const n = 1 + Math.floor(rand() * 4);
  for (let i = 0; i < n; i++) {
    // One draw picks the kind of parameter by rising thresholds: 15% select, 15% or, 10% order,
    // 10% paging, 5% a hostile parameter name, and the other 45% a filter on a listed column.
    // Changing one threshold also changes the share of the branch after it.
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
  // Node refuses to send header values with control characters or characters beyond Latin-1, so
  // anything outside printable ASCII becomes a question mark. Otherwise the request would fail on
  // this side and test nothing.
  const safe = (s: string) => s.replace(/[^\x20-\x7e]/g, '?');
  // Every header has its own draw, so one request may carry several of them or none.
  if (rand() < 0.2) h.Prefer = safe(pick(rand, ['count=exact', 'return=representation', 'count=exact, handling=strict, max-affected=0', hostileValue(rand)]));
  if (rand() < 0.15) h.Range = safe(pick(rand, ['0-1', '5-', '9-1', '-', hostileValue(rand)]));
  if (rand() < 0.15) h.Accept = safe(pick(rand, ['application/vnd.pgrst.object+json', 'text/csv', '*/*', hostileValue(rand)]));
  if (rand() < 0.1) h['Accept-Profile'] = safe(pick(rand, ['public', 'auth', 'pg_catalog', hostileValue(rand)]));
  return h;
}

/**
 * Reduces each table to one hash, read straight from the database and not over HTTP. Two equal
 * results mean that no row was added, removed or altered.
 */
async function fingerprint(tables: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const t of tables) {
    // Sorting by the row text keeps the hash independent of the order in which PostgreSQL returns
    // rows. An empty table aggregates to null, which coalesce turns into an empty string. The
    // table name is pasted into the SQL, so pass only names from the fixed list.
    const { rows } = await backend.db.query<{ f: string }>(`select coalesce(md5(string_agg(x::text, '|' order by x::text)), '') as f from public.${t} x`);
    out[t] = rows[0].f;
  }
  return out;
}

const ALL_TABLES = ['authors', 'author_sites', 'books', 'reviews', 'shelves', 'shelf_books', 'notes'];

function expectNoServerError(results: { status: number; what: string; text: string }[]): void {
  // Status 0 is what send reports when a response has no status code, and it counts as a failure
  // too. Only the first five are compared, which keeps the failure output readable while still
  // showing the request and the answer.
  const bad = results.filter((r) => r.status >= 500 || r.status === 0);
  expect(bad.slice(0, 5)).toEqual([]);
}

describe('hostile requests', () => {
  it('never answer 5xx to reads and change no data', async () => {
    const before = await fingerprint(ALL_TABLES);
    // The fixed seed gives the same requests on every run, so a failure can be repeated. All draws
    // share this one sequence: an extra call to rand anywhere changes every request after it.
    const rand = seededRandom(1234);
    const results: { status: number; what: string; text: string }[] = [];
    for (let i = 0; i < 500; i++) {
      // Besides tables, a view-like name and functions, the last choice puts a hostile fragment in
      // the path itself, where the name of the relation is expected.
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
    // Five equal shares: text that is usually not JSON, an object with a hostile key, an object
    // with plausible argument names, an array mixing an object with a number and null, and an
    // object holding the largest exact integer next to nested data.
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
      // Half the calls also carry a random query string, so arguments in the body meet filters,
      // paging and selects on the function's result.
      const path = `/rest/v1/rpc/${fn}?${rand() < 0.5 ? randomQuery(rand) : ''}`;
      const res = await send('POST', path, randomHeaders(rand), bodies());
      results.push({ status: res.status, what: `POST ${path}`, text: res.text.slice(0, 300) });
    }
    expectNoServerError(results);
    expect(await fingerprint(ALL_TABLES)).toEqual(before);
  }, 60000);

  it('change only what their own filters pick', async () => {
    // The PATCH requests may lawfully change reviews, so that table is left out of the hashes and
    // checked column by column instead.
    const others = ALL_TABLES.filter((t) => t !== 'reviews');
    const before = await fingerprint(others);
    const beforeReviews = await backend.db.query(`select id, book_id, stars, created_at from public.reviews order by id`);
    const rand = seededRandom(7);
    const results: { status: number; what: string; text: string }[] = [];
    for (let i = 0; i < 300; i++) {
      // Each request starts with one filter of its own, and about a third get further random
      // parameters. Some name an unknown column or operator; such a request has to be refused, not
      // run without its filter.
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

  it('refuse deeply nested bodies and parameters with 400, from any key, and change no data', async () => {
    const before = await fingerprint(ALL_TABLES);
    // Builders of exact depth: arrays(3) gives [[[]]], and objects(2) gives {"a":{"a":1}}. Both
    // are valid JSON, so only the depth can be the reason for a refusal.
    const arrays = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    const objects = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
    // Method, path and body, with no body for GET. The same nesting arrives through table writes,
    // function arguments, filter values, sign-up data and a storage listing, since each of these
    // reads JSON from the client.
    const cases: [string, string, string | undefined][] = [
      ['POST', '/rest/v1/books', `[{"title":"x","info":${objects(20000)}}]`],
      ['POST', '/rest/v1/books', arrays(20000)],
      ['PATCH', '/rest/v1/books?id=eq.1', `{"info":${arrays(5000)}}`],
      ['POST', '/rest/v1/rpc/echo', `{"v":${arrays(20000)}}`],
      ['POST', '/rest/v1/rpc/echo', `{"v":${objects(101)}}`],
      ['GET', `/rest/v1/books?info=cs.${encodeURIComponent(arrays(1000))}`, undefined],
      ['GET', `/rest/v1/rpc/echo?v=${encodeURIComponent(arrays(1000))}`, undefined],
      ['POST', '/auth/v1/signup', `{"email":"deep@example.test","password":"secret-pw-1","data":${objects(20000)}}`],
      ['POST', '/storage/v1/object/list/any', `{"prefix":${arrays(20000)}}`],
    ];
    // An upload's own metadata, as a multipart field or a header, is stored as JSON as well.
    const boundary = 'deep-boundary';
    const multipart =
      `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{"a":${arrays(20000)}}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="x.txt"\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--\r\n`;
    // The header variant uses 5000 levels because a header has far less room than a body: its
    // 10006 bytes become 13344 once encoded as base64.
    const uploads: [string, Record<string, string>, string][] = [
      ['/storage/v1/object/fuzz/deep-form.txt', { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, multipart],
      ['/storage/v1/object/fuzz/deep-header.txt', { 'Content-Type': 'text/plain', 'x-metadata': Buffer.from(`{"a":${arrays(5000)}}`).toString('base64') }, 'x'],
    ];
    for (const [path, headers, body] of uploads) {
      const res = await send('POST', path, headers, body);
      // The text must mention the metadata, so a 400 given for some other reason does not pass.
      // The path is put on both sides only so that a failure shows which upload it was.
      expect({ what: path, status: res.status, text: res.text }).toEqual({ what: path, status: 400, text: expect.stringContaining('metadata') });
    }
    // Repeating the cases with both keys shows that the depth is refused whatever the caller may
    // do, and that the anon key gets 400 and not an answer about permissions. Only the
    // Authorization header changes; the apikey header stays the anon key.
    for (const key of [backend.anonKey, backend.serviceKey]) {
      for (const [method, path, body] of cases) {
        const res = await send(method, path, { Authorization: `Bearer ${key}` }, body);
        expect({ what: `${method} ${path.slice(0, 60)}`, status: res.status }).toEqual({ what: `${method} ${path.slice(0, 60)}`, status: 400 });
      }
    }
    // Nesting within the limit still reaches the database.
    const fine = await send('POST', '/rest/v1/rpc/echo', { Authorization: `Bearer ${backend.serviceKey}` }, `{"v":${objects(50)}}`);
    // The argument object adds one level of its own, so this body is 51 deep and passes, while the
    // case above with objects(101) is 102 deep and is refused.
    expect(fine.status).toBe(200);
    expect(await fingerprint(ALL_TABLES)).toEqual(before);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from storage.objects where bucket_id = 'fuzz'`);
    // A refused upload must leave no object row behind either, and the table hashes do not cover
    // storage.
    expect(rows[0].n).toBe(0);
  });

  it('refuse filter values that nest too deeply once unquoted, and unbounded patterns, with 400', async () => {
    const brackets = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    // Seven thousand levels are 14000 characters when the brackets are sent raw, but would be
    // 42000 with each one escaped as three.
    const parens = (n: number) => `${'('.repeat(n)}a${')'.repeat(n)}`;
    // Brackets go unescaped, as a browser sends them, so a deep value fits in one request line.
    const q = (s: string) => s.replace(/["%{}^ ]/g, (c) => encodeURIComponent(c));
    // In most of these the brackets sit inside quotes, where a depth check on the raw text could
    // take them for plain characters. They count only after the value is unquoted, so each place
    // that unquotes has its own case: lists, or and and trees, array literals and embedded
    // filters.
    const refused: [string, string][] = [
      ['a quoted item of in', `info=in.${q(`("${brackets(7000)}")`)}`],
      ['a quoted item of in, after a plain one', `info=not.in.${q(`(1,"${brackets(200)}")`)}`],
      ['a quoted value in an or tree', `or=${q(`(info.eq."${brackets(7000)}")`)}`],
      ['a quoted value in a nested and tree', `and=${q(`(id.gt.0,or(info.cs."${brackets(300)}",id.eq.1))`)}`],
      ['a quoted element of an array literal', `genres=cs.${q(`{"${'{'.repeat(500)}"}`)}`],
      ['a quoted filter on an embedded resource', `select=id,reviews(stars)&reviews.or=${q(`(body.eq."${brackets(500)}")`)}`],
      ['a deep pattern', `title=match.${q(parens(5000))}`],
      ['a deep pattern in an or tree', `or=${q(`(title.imatch."${parens(40)}")`)}`],
      ['a deep quantified pattern', `title=match(any).${q(`{"${parens(40)}"}`)}`],
      ['a long pattern', `title=imatch.${q('a'.repeat(1001))}`],
      ['a deep text search query', `title=fts.${q(parens(5000))}`],
    ];
    for (const key of [backend.anonKey, backend.serviceKey]) {
      for (const [what, query] of refused) {
        const res = await send('GET', `/rest/v1/books?select=id&${query}`, { Authorization: `Bearer ${key}` });
        expect({ what, status: res.status }).toEqual({ what, status: 400 });
        // The details must name the depth or the length. A plain syntax error also answers
        // PGRST100, and would otherwise pass for the limit being enforced.
        expect(JSON.parse(res.text)).toEqual({ code: 'PGRST100', message: expect.any(String), details: expect.stringMatching(/nested deeper|longer than/), hint: null });
      }
    }
    // Within the bounds, such values still reach the database.
    const allowed = [
      `info=in.${q(`("${brackets(50)}")`)}`,
      `or=${q(`(info.eq."${brackets(50)}",title.match."^${parens(30)}")`)}`,
      `title=imatch.${q('a'.repeat(1000))}`,
    ];
    // These lie just inside the limits: a pattern of 1000 characters passes where 1001 was
    // refused, 30 nested parentheses pass where 40 were refused, and 50 brackets where 200 were.
    for (const query of allowed) {
      const res = await send('GET', `/rest/v1/books?select=id&${query}`);
      expect({ query: query.slice(0, 40), status: res.status }).toEqual({ query: query.slice(0, 40), status: 200 });
    }
    expect(await heartbeat()).toBe('ok');
  });

  it('close only the realtime socket that sends a malformed frame, whatever it sends', async () => {
    const rand = seededRandom(4242);
    // Most entries break a single framing rule, so one check cannot hide behind another. The close
    // frame's bytes 0x03 0xe7 make 999, below the first valid code of 1000. The two bare headers
    // send no payload, so the server has only the announced length to go by. The last two groups
    // are random bytes and well-formed frames with hostile text.
    const frames: Buffer[] = [
      wsFrame(0x1, Buffer.from([0xff, 0xfe, 0xc3])), // text that is not UTF-8
      wsFrame(0x1, Buffer.from('{}'), { rsv: 0x4 }), // a reserved bit without an extension
      wsFrame(0x1, Buffer.from('{}'), { rsv: 0x3 }),
      wsFrame(0x3, Buffer.from('x')), // an unknown opcode
      wsFrame(0x1, Buffer.from('{}'), { mask: false }), // a client frame without a mask
      wsFrame(0x9, Buffer.alloc(200)), // a control frame longer than 125 bytes
      wsFrame(0x9, Buffer.from('x'), { fin: false }), // a fragmented control frame
      wsFrame(0x0, Buffer.from('x')), // a continuation with nothing to continue
      wsFrame(0x8, Buffer.from([0x03, 0xe7])), // a close with an invalid code
      wsHeader(0x2, 8 * 1024 * 1024), // announces a frame larger than the limit
      wsHeader(0x1, 2 ** 53), // a length no frame can have
      wsFrame(0x1, Buffer.alloc(2 * 1024 * 1024, 0x20)), // an oversized message, sent in full
      wsFrame(0x1, Buffer.from(`{"topic":"phoenix","event":"heartbeat","payload":${'['.repeat(20000)}${']'.repeat(20000)},"ref":"1"}`)),
      ...Array.from({ length: 25 }, () => Buffer.from(Array.from({ length: 1 + Math.floor(rand() * 64) }, () => Math.floor(rand() * 256)))),
      ...Array.from({ length: 25 }, () => wsFrame(0x1, Buffer.from(pick(rand, HOSTILE)))),
    ];
    for (const frame of frames) {
      // Each frame gets a fresh connection, because a malformed one may end its socket and the
      // frames after it would never be read.
      const socket = await openRealtimeSocket();
      socket.write(frame);
      await closedOrIdle(socket);
    }
    const garbage = await rawConnect();
    // This handshake has no key, and the extra bytes follow the blank line at once, where the
    // first frame would begin.
    garbage.write('GET /realtime/v1/websocket HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n\u0000\u00ff');
    await closedOrIdle(garbage);
    // The waits above accept a closed socket as well as a silent one. The real proof is here: a
    // new client still gets its answer after all of the frames.
    expect(await heartbeat()).toBe('ok');
  }, 60000);

  it('refuse deeply nested broadcasts, which could not be passed on, and keep passing on the rest', async () => {
    const deep = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const url = backend.url.replace(/^http/, 'ws');
    const ws = new WebSocket(`${url}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
    const events: string[] = [];
    // The promise executors run at once, so both functions are set before any message can arrive.
    // That is what the exclamation marks tell the compiler.
    let joined!: () => void;
    let after!: () => void;
    const join = new Promise<void>((resolve) => (joined = resolve));
    const received = new Promise<void>((resolve) => (after = resolve));
    ws.on('message', (data: Buffer) => {
      const msg = JSON.parse(data.toString('utf8')) as { event: string; payload: { event?: string } };
      // The first reply lets the test go on after the join; replies to later frames call the
      // function again with no effect.
      if (msg.event === 'phx_reply') joined();
      if (msg.event === 'broadcast') events.push(msg.payload.event ?? '');
      if (msg.payload.event === 'after') after();
    });
    await new Promise((resolve) => ws.on('open', resolve));
    // The payload is inserted as ready-made JSON text, so the deep nesting goes out exactly as it
    // was built.
    const frame = (ref: string, event: string, payload: string) =>
      `{"topic":"realtime:deep","event":"${event}","payload":${payload},"ref":"${ref}","join_ref":"1"}`;
    // With self switched on, the socket receives its own broadcasts. Without it the event awaited
    // below would not come back, and the test would hang.
    ws.send(frame('1', 'phx_join', '{"config":{"broadcast":{"self":true}}}'));
    await join;

    const http = [
      ['/realtime/v1/api/broadcast', `{"messages":[{"topic":"deep","event":"http","payload":${deep}}]}`],
      ['/realtime/v1/api/broadcast/deep/events/http', deep],
    ];
    for (const [path, body] of http) {
      const res = await send('POST', path, { Authorization: `Bearer ${backend.anonKey}` }, body);
      expect({ path, status: res.status }).toEqual({ path, status: 400 });
    }
    // Both frames go through the same socket, which keeps their order. If the deep one were passed
    // on, its event would be listed before the awaited one, so no extra waiting is needed to show
    // that it was dropped.
    ws.send(frame('2', 'broadcast', `{"type":"broadcast","event":"socket","payload":${deep}}`));
    ws.send(frame('3', 'broadcast', '{"type":"broadcast","event":"after","payload":{"a":[[1]]}}'));
    await received;
    ws.terminate();
    // The exact list also rules out the two HTTP broadcasts, which went to the same topic under
    // the event name http.
    expect(events).toEqual(['after']);
  });

  // Has to stay last, since it checks the state the other tests leave: the same four books and a
  // working realtime socket.
  it('still answers plainly afterwards', async () => {
    const res = await send('GET', '/rest/v1/books?select=id&order=id');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    expect(await heartbeat()).toBe('ok');
  });
});

/** A masked client frame, with reserved bits, FIN and the mask as asked. */
function wsFrame(opcode: number, payload: Buffer, opts: { fin?: boolean; rsv?: number; mask?: boolean } = {}): Buffer {
  const mask = opts.mask ?? true;
  const head = wsHeader(opcode, payload.length, opts);
  if (!mask) return Buffer.concat([head, payload]);
  // A fixed key is enough, as the server only has to undo it. Each payload byte is combined with
  // the key byte at its position modulo four, so the two bytes of {} go from 7b 7d to 69 49.
  const key = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]));
  return Buffer.concat([head, key, body]);
}

/** A frame header announcing `length` bytes (the mask key, if any, follows it). */
function wsHeader(opcode: number, length: number, opts: { fin?: boolean; rsv?: number; mask?: boolean } = {}): Buffer {
  // The first byte holds FIN in the top bit, the three reserved bits below it and the opcode in
  // the lower four. A plain text frame gives 0x81; with rsv 0x4 it becomes 0xc1.
  const first = ((opts.fin ?? true) ? 0x80 : 0) | ((opts.rsv ?? 0) << 4) | opcode;
  const maskBit = (opts.mask ?? true) ? 0x80 : 0;
  // Lengths below 126 fit into the second byte. Up to 65535 that byte holds 126 and two bytes
  // follow, so 200 is written as 126, 0x00, 0xc8. Anything longer holds 127 and eight bytes,
  // highest first.
  if (length < 126) return Buffer.from([first, maskBit | length]);
  if (length < 65536) return Buffer.from([first, maskBit | 126, length >> 8, length & 0xff]);
  const head = Buffer.alloc(10);
  head[0] = first;
  head[1] = maskBit | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

function rawConnect(): Promise<Socket> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    // This listener stays after the connection is made. A later error then calls reject on a
    // settled promise, which does nothing, while an error event without a listener would stop the
    // test process.
    socket.on('error', reject);
  });
}

/** A raw socket after a completed WebSocket handshake with the anon key. */
async function openRealtimeSocket(): Promise<Socket> {
  const socket = await rawConnect();
  socket.removeAllListeners('error');
  // A reset is a normal answer to a bad frame, so errors after this point are ignored. The empty
  // listener must replace the removed one, because Node throws on an error event that nobody
  // listens to.
  socket.on('error', () => undefined);
  socket.write(
    `GET /realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('latin1');
      // The response head may arrive in several pieces, so they are collected until the blank line
      // that ends it.
      if (!seen.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (seen.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(seen.slice(0, 100)));
    };
    socket.on('data', onData);
  });
  return socket;
}

/** Waits until the server closes the socket, or a short while; then closes it from this side. */
function closedOrIdle(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // Runs on whichever comes first, the close or the timeout. Destroying the socket raises close
    // once more, and the second run changes nothing.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    };
    const timer = setTimeout(done, 300);
    socket.on('close', done);
    // Nothing else reads from this socket. Unread data would keep its end, and with it the close
    // event, from being noticed, so the bytes are drained and thrown away.
    socket.resume();
  });
}

/** "ok" when a fresh realtime socket answers a heartbeat. */
function heartbeat(): Promise<string> {
  const url = backend.url.replace(/^http/, 'ws');
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
    const timer = setTimeout(() => finish('no answer'), 4000);
    // Each outcome is returned as a string and the promise never rejects, so a failed comparison
    // with ok shows what happened instead. Terminating may raise a further event that ends up here
    // again; by then the result is settled.
    const finish = (outcome: string) => {
      clearTimeout(timer);
      ws.terminate();
      resolve(outcome);
    };
    ws.on('error', (err) => finish(String(err)));
    ws.on('open', () => ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' })));
    ws.on('message', (data: Buffer) => {
      const msg = JSON.parse(data.toString('utf8')) as { event?: string; payload?: { status?: string } };
      if (msg.event === 'phx_reply') finish(msg.payload?.status ?? 'no status');
    });
  });
}
