import { parse, PGlite, protocol, type Results } from '@electric-sql/pglite';

import { parseValue, type BoundStatement, type Database, type Queryable, type QueryOptions, type QueryResult, type Row } from './types';

type Parsers = Record<number, (text: string) => unknown>;
type Message = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];


/** How many statements stay prepared at once; the least recently used one is closed first. */
export const MAX_PREPARED = 200;

// Codes after which a prepared statement cannot be used again: it is gone, or its result
// shape changed under it.
const STALE = new Set(['26000', '0A000']);

function concat(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type Described = { name: string; types: number[] };

/**
 * Statements kept prepared in the database session, by their text, so a statement run again is
 * neither parsed nor planned afresh. Only used inside transactions, which already hold the
 * instance for themselves.
 */
function preparedStatements(pg: PGlite, max: number) {
  const byText = new Map<string, Described>();
  let counter = 0;

  return {
    /** The statement's name and parameter types, preparing it first if it is new. */
    async get(sql: string): Promise<Described> {
      const known = byText.get(sql);
      if (known) {
        byText.delete(sql);
        byText.set(sql, known);
        return known;
      }
      const parts: Uint8Array[] = [];
      if (byText.size >= max) {
        const [oldText, old] = byText.entries().next().value as [string, Described];
        byText.delete(oldText);
        parts.push(serialize.close({ type: 'S', name: old.name }));
      }
      const name = `kl_prepared_${++counter}`;
      parts.push(serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync());
      const entry = { name, types: parse.parseDescribeStatementResults(await exchange(pg, parts, false)) };
      byText.set(sql, entry);
      return entry;
    },
    drop(sql: string): void {
      byText.delete(sql);
    },
  };
}

type Prepared = ReturnType<typeof preparedStatements>;

const { serialize } = protocol;

/** One exchange with the database: the messages go in as one buffer, the answers come back together. */
function exchange(pg: PGlite, parts: Uint8Array[], syncToFs: boolean): Promise<Message[]> {
  return pg.runExclusive(() => pg.execProtocolStream(concat(parts), { syncToFs }));
}

/** Bind and execute of a statement, its values turned to text by the parameter types' serializers. */
function bound(pg: PGlite, statement: Described, params: unknown[], describe: boolean): Uint8Array[] {
  const values = params.map((p, i) => {
    if (p === null || p === undefined) return null;
    const serializer = pg.serializers[statement.types[i]];
    return serializer ? serializer(p) : String(p);
  });
  const out = [serialize.bind({ statement: statement.name, values })];
  if (describe) out.push(serialize.describe({ type: 'P' }));
  out.push(serialize.execute({}));
  return out;
}

// Transaction control, prepared once per session so it can share an exchange with other statements.
const BEGIN: Described = { name: 'kl_begin', types: [] };
const COMMIT: Described = { name: 'kl_commit', types: [] };
const ROLLBACK: Described = { name: 'kl_rollback', types: [] };

/** The answers of the `index`-th statement of an exchange (statements counted by their completion). */
function answersOf(messages: Message[], index: number): Message[] {
  let seen = 0;
  const out: Message[] = [];
  for (const m of messages) {
    if (seen === index) out.push(m);
    if (m.name === 'commandComplete' || m.name === 'emptyQuery') seen++;
  }
  return out;
}

/**
 * One transaction: BEGIN and the opening statements go into the exchange of the first statement,
 * and a statement that ends the transaction carries its COMMIT or ROLLBACK, so a request is one
 * exchange with the database. After a failing statement the database skips the rest of the
 * exchange, leaving the transaction aborted until it is rolled back.
 */
function embeddedTransaction(pg: PGlite, parsers: Parsers, prepared: Prepared, opening: BoundStatement[]) {
  const state = { begun: false, ended: false };

  async function head(): Promise<Uint8Array[]> {
    if (state.begun) return [];
    const parts = bound(pg, BEGIN, [], false);
    for (const s of opening) parts.push(...bound(pg, await prepared.get(s.sql), s.params, false));
    return parts;
  }

  const tx: Queryable = {
    async query<T extends Row = Row>(sql: string, params: unknown[] = [], options: QueryOptions = {}): Promise<QueryResult<T>> {
      if (state.ended) throw new Error('the transaction has already ended');
      let statement: Described;
      if (options.prepare) statement = await prepared.get(sql);
      else {
        // The unnamed statement: parsed and described here, bound in the exchange that follows.
        const described = await exchange(pg, [serialize.parse({ text: sql }), serialize.describe({ type: 'S' }), serialize.sync()], false);
        statement = { name: '', types: parse.parseDescribeStatementResults(described) };
      }
      const parts = await head();
      const skipped = state.begun ? 0 : 1 + opening.length;
      parts.push(...bound(pg, statement, params, true));
      if (options.end) parts.push(...bound(pg, options.end === 'commit' ? COMMIT : ROLLBACK, [], false));
      parts.push(serialize.sync());
      state.begun = true;
      if (options.end) state.ended = true;
      let messages: Message[];
      try {
        messages = await exchange(pg, parts, options.end !== undefined);
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (options.prepare && typeof code === 'string' && STALE.has(code)) prepared.drop(sql);
        throw err;
      }
      if (options.end === 'commit' && answersOf(messages, skipped + 1).some((m) => m.name === 'commandComplete' && (m as { text?: string }).text === 'ROLLBACK')) {
        throw new Error('the transaction was rolled back at commit');
      }
      const result = parse.parseResults(answersOf(messages, skipped), parsers)[0] as Results<T>;
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      if (state.ended) throw new Error('the transaction has already ended');
      if (!state.begun) {
        const parts = await head();
        state.begun = true;
        await exchange(pg, [...parts, serialize.sync()], false);
      }
      await exchange(pg, [serialize.query(sql)], false);
      await loadParsers((q) => tx.query(q), parsers);
    },
  };
  return { tx, state };
}

// Every type the database knows gets our parser, so PGlite never applies its own conversions
// (dates, bigints, arrays) and both drivers hand back the same values. Types created later by
// migrations are picked up after each `exec`. The parsers live on the PGlite instance itself:
// handing them to every query instead makes PGlite copy the whole table per query.
async function loadParsers(query: (sql: string) => Promise<{ rows: Row[] }>, into: Parsers): Promise<void> {
  const { rows } = (await query('select oid::int as oid from pg_type')) as { rows: { oid: number }[] };
  for (const { oid } of rows) {
    const id = Number(oid);
    into[id] = (text: string) => parseValue(text, id);
  }
}

/** PostgreSQL in-process: in memory when `dataDir` is undefined, else persisted in that folder. */
export async function openPglite(dataDir?: string, opts: { maxPrepared?: number } = {}): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  await pg.exec("SET TIME ZONE 'UTC'");
  const parsers: Parsers = pg.parsers;
  await loadParsers((q) => pg.query(q), parsers);
  await pg.runExclusive(() =>
    pg.execProtocolStream(
      concat([
        serialize.parse({ name: BEGIN.name, text: 'BEGIN' }),
        serialize.parse({ name: COMMIT.name, text: 'COMMIT' }),
        serialize.parse({ name: ROLLBACK.name, text: 'ROLLBACK' }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    ),
  );
  const prepared = preparedStatements(pg, opts.maxPrepared ?? MAX_PREPARED);
  return {
    kind: 'pglite',
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await pg.query<T>(sql, params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await pg.exec(sql);
      await loadParsers((q) => pg.query(q), parsers);
    },
    transaction: (fn, options = {}) =>
      pg._runExclusiveTransaction(async () => {
        const { tx, state } = embeddedTransaction(pg, parsers, prepared, options.opening ?? []);
        try {
          const out = await fn(tx);
          if (state.begun && !state.ended) {
            state.ended = true;
            const messages = await exchange(pg, [...bound(pg, COMMIT, [], false), serialize.sync()], true);
            // A commit that the database turns into a rollback fails the call.
            if (messages.some((m) => m.name === 'commandComplete' && (m as { text?: string }).text === 'ROLLBACK')) {
              throw new Error('the transaction was rolled back at commit');
            }
          }
          return out;
        } catch (err) {
          // Also after a failed commit, which PGlite itself would leave as an aborted transaction
          // refusing every later statement.
          if (pg.isInTransaction()) await exchange(pg, [...bound(pg, ROLLBACK, [], false), serialize.sync()], true);
          throw err;
        }
      }),
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    close: () => pg.close(),
  };
}
