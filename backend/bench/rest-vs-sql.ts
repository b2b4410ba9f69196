/**
 * `npm run bench:backend`: the REST interface against the same SQL run directly on the same
 * database. Seeds 10,000 books (with authors and reviews), then times a filtered, ordered,
 * embedded, paged read both ways, once without and once with an index matching its order, and
 * prints the medians; the last line is the ratio with the index. The REST side is the whole
 * request as the app makes it: supabase-js with a signed-in member (HTTP, token checks, a
 * transaction as the caller's role); the SQL side is the statement the interface writes for it,
 * run by the driver as any caller would. With DATABASE_URL set, both run on a scratch database of
 * that PostgreSQL server (dropped at the end) instead of the embedded database.
 *
 * Then throughput under load: a profile read (one author by id, as a single object) by 200
 * concurrent clients for a few seconds, once over REST and once as its statement sent directly
 * through the pool, one round trip each; it prints both rates and their ratio. The REST clients
 * run in worker threads, as separate callers would, so the figure is the server's and not the
 * load generator's.
 */
import { Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { planRead } from '../src/rest/read';
import { parseAccept, parsePrefer, parseQuery } from '../src/rest/request';
import { loadSchema } from '../src/rest/schema';
import { LIBRARY_MIGRATIONS } from '../src/rest/fixtures/library';
import { startTestBackend } from '../src/testing';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;

const BOOKS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARMUP = 30;

const CLIENTS = 200;
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 3000);
const LOAD_WARMUP_MS = 500;
const PROFILE = '00000000-0000-4000-8000-' + (7).toString(16).padStart(12, '0');
const PROFILE_QUERY = `select=id,name,rating&id=eq.${PROFILE}`;

// Each worker keeps its share of the clients busy until the deadline and reports how many
// requests were answered after the warm-up.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, clients, warmupUntil, until } = workerData;
let done = 0;
async function client() {
  for (;;) {
    const now = Date.now();
    if (now >= until) return;
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error('REST answered ' + res.status);
    if (now >= warmupUntil) done++;
  }
}
Promise.all(Array.from({ length: clients }, client)).then(
  () => parentPort.postMessage({ done }),
  (err) => parentPort.postMessage({ error: String(err) }),
);
`;

/** Requests per second over REST, from worker threads sharing the clients. */
async function restThroughput(url: string, headers: Record<string, string>): Promise<number> {
  const start = Date.now();
  const warmupUntil = start + LOAD_WARMUP_MS;
  const until = warmupUntil + LOAD_MS;
  const counts = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, () => {
      const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { url, headers, clients: CLIENTS / LOAD_WORKERS, warmupUntil, until } });
      return new Promise<number>((resolve, reject) => {
        worker.once('message', (m: { done?: number; error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m.done ?? 0)));
        worker.once('error', reject);
      }).finally(() => worker.terminate());
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / (LOAD_MS / 1000);
}

/** Runs per second of `run` by concurrent callers in this thread. */
async function directThroughput(run: () => Promise<unknown>): Promise<number> {
  const warmupUntil = Date.now() + LOAD_WARMUP_MS;
  const until = warmupUntil + LOAD_MS;
  let done = 0;
  const caller = async () => {
    for (;;) {
      const now = Date.now();
      if (now >= until) return;
      await run();
      if (now >= warmupUntil) done++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, caller));
  return done / (LOAD_MS / 1000);
}

const QUERY =
  'select=id,title,pages,price,published_at,author:authors!author_id(name,rating),reviews(stars,created_at)' +
  '&published=eq.true&pages=gte.100&or=(price.lt.20,genres.cs.{novel})' +
  '&order=published_at.desc,id.desc&limit=20&offset=40';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL || undefined;
  const backend = await startTestBackend({ migrationsDirs: [LIBRARY_MIGRATIONS], serverUrl });
  try {
    await backend.db.exec(`
      insert into public.authors (id, name, rating)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'Author ' || i, (i % 50) / 10.0
        from generate_series(1, 500) i;
      insert into public.books (author_id, title, pages, price, published, published_at, genres)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + i % 500), 12, '0'))::uuid, 'Book ' || i,
               50 + (i * 37) % 600, ((i * 13) % 4000) / 100.0, i % 3 <> 0,
               timestamptz '2020-01-01' + (i || ' hours')::interval,
               case when i % 2 = 0 then '{novel}'::text[] else '{essay,poetry}'::text[] end
        from generate_series(1, ${BOOKS}) i;
      insert into public.reviews (book_id, stars, body, created_at)
        select 1 + (i * 7) % ${BOOKS}, 1 + i % 5, 'review ' || i, timestamptz '2026-01-01' + (i || ' minutes')::interval
        from generate_series(1, ${BOOKS}) i;
      create index on public.books (author_id);
      create index on public.reviews (book_id);
      analyze;
    `);

    // The query above, as the app writes it.
    const { client } = await backend.createMember();
    const rest = async (): Promise<unknown[]> => {
      const { data, error, status } = await client
        .from('books')
        .select('id,title,pages,price,published_at,author:authors!author_id(name,rating),reviews(stars,created_at)')
        .eq('published', true)
        .gte('pages', 100)
        .or('price.lt.20,genres.cs.{novel}')
        .order('published_at', { ascending: false })
        .order('id', { ascending: false })
        .range(40, 59);
      if (error || status !== 200) throw new Error(`REST answered ${status}: ${error?.message ?? ''}`);
      return data;
    };

    // The statement the interface runs for this request, run here without HTTP or transaction.
    const schema = await loadSchema(backend.db, ['public']);
    const relation = schema.findRelation('public', 'books');
    if (!relation) throw new Error('books table missing');
    const statement = planRead({
      schema,
      relation,
      query: parseQuery(new URLSearchParams(QUERY)),
      prefs: parsePrefer(undefined),
      media: parseAccept(undefined),
      head: false,
    });
    const sql = async () => {
      const { rows } = await backend.db.query<{ body: string }>(statement.sql, statement.params);
      return rows[0].body;
    };

    const viaRest = await rest();
    const viaSql = JSON.parse(await sql()) as unknown[];
    if (JSON.stringify(viaRest) !== JSON.stringify(viaSql) || viaRest.length !== 20) {
      throw new Error('REST and SQL answers differ');
    }

    const measure = async (): Promise<{ rest: number; sql: number }> => {
      for (let i = 0; i < WARMUP; i++) {
        await rest();
        await sql();
      }
      const restTimes: number[] = [];
      const sqlTimes: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        let t = performance.now();
        await rest();
        restTimes.push(performance.now() - t);
        t = performance.now();
        await sql();
        sqlTimes.push(performance.now() - t);
      }
      return { rest: median(restTimes), sql: median(sqlTimes) };
    };

    console.log(`database: ${backend.db.kind === 'postgres' ? 'PostgreSQL server (DATABASE_URL)' : 'embedded'}`);
    console.log(`rows seeded: ${BOOKS} books, 500 authors, ${BOOKS} reviews`);
    console.log(`query: GET /rest/v1/books?${QUERY}`);
    console.log(`rounds: ${ROUNDS} per setup (after ${WARMUP} warm-up rounds)`);
    // First with the database sorting the matching rows, then with an index in the order the
    // query asks for, as a schema built for this read would have: there the query itself is
    // cheap, so the interface's own cost per request shows most.
    const unsorted = await measure();
    console.log(`without an index for the order: REST ${unsorted.rest.toFixed(3)} ms, SQL ${unsorted.sql.toFixed(3)} ms, ratio ${(unsorted.rest / unsorted.sql).toFixed(2)}`);
    await backend.db.exec('create index on public.books (published_at desc, id desc); analyze public.books;');
    const sorted = await measure();
    console.log(`with an index for the order:    REST ${sorted.rest.toFixed(3)} ms, SQL ${sorted.sql.toFixed(3)} ms, ratio ${(sorted.rest / sorted.sql).toFixed(2)}`);
    console.log(`REST median: ${sorted.rest.toFixed(3)} ms`);
    console.log(`SQL median:  ${sorted.sql.toFixed(3)} ms`);
    console.log(`ratio: ${(sorted.rest / sorted.sql).toFixed(2)}`);

    // The profile read under load.
    const { data: session } = await client.auth.getSession();
    const token = session.session?.access_token;
    if (!token) throw new Error('no session for the load');
    const authors = schema.findRelation('public', 'authors');
    if (!authors) throw new Error('authors table missing');
    const profileMedia = parseAccept('application/vnd.pgrst.object+json');
    const profile = planRead({
      schema,
      relation: authors,
      query: parseQuery(new URLSearchParams(PROFILE_QUERY)),
      prefs: parsePrefer(undefined),
      media: profileMedia,
      head: false,
    });
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}`, accept: 'application/vnd.pgrst.object+json' };
    const probe = await fetch(`${backend.url}/rest/v1/authors?${PROFILE_QUERY}`, { headers });
    const direct = (await backend.db.query<{ body: string }>(profile.sql, profile.params)).rows[0].body;
    if (probe.status !== 200 || JSON.stringify(await probe.json()) !== JSON.stringify(JSON.parse(direct))) {
      throw new Error('REST and SQL profile reads differ');
    }
    const viaRestRate = await restThroughput(`${backend.url}/rest/v1/authors?${PROFILE_QUERY}`, headers);
    const directRate = await directThroughput(() => backend.db.query(profile.sql, profile.params));
    console.log(`profile read, ${CLIENTS} clients for ${LOAD_MS / 1000} s: REST ${viaRestRate.toFixed(0)}/s, SQL one round trip ${directRate.toFixed(0)}/s`);
    console.log(`profile read under load, REST/SQL throughput: ${((viaRestRate / directRate) * 100).toFixed(0)}%`);
  } finally {
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
