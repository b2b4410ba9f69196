import { parse, PGlite, protocol, type Results, type Transaction } from '@electric-sql/pglite';

import { parseValue, type Database, type Queryable, type QueryOptions, type QueryResult, type Row } from './types';

type Parsers = Record<number, (text: string) => unknown>;
type Message = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];

// Every type the database knows gets our parser, so PGlite never applies its own conversions
// (dates, bigints, arrays) and both drivers hand back the same values. Types created later by
// migrations are picked up after each `exec`. The parsers live on the PGlite instance itself:
// handing them to every query instead makes PGlite copy the whole table per query.
async function loadParsers(pg: PGlite | Transaction, into: Parsers): Promise<void> {
  const { rows } = await pg.query<{ oid: number }>('select oid::int as oid from pg_type');
  for (const { oid } of rows) {
    const id = Number(oid);
    into[id] = (text: string) => parseValue(text, id);
  }
}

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

/**
 * Statements kept prepared in the database session, by their text, so a statement run again is
 * neither parsed nor planned afresh. Only used inside transactions, which already hold the
 * instance for themselves.
 */
function preparedStatements(pg: PGlite, max: number) {
  const byText = new Map<string, { name: string; types: number[] }>();
  let counter = 0;
  const { serialize } = protocol;
  const send = (message: Uint8Array) => pg.execProtocolStream(message, { syncToFs: false });

  return async function run<T extends Row>(sql: string, params: unknown[]): Promise<QueryResult<T>> {
    return pg.runExclusive(async () => {
      let entry = byText.get(sql);
      let out: Message[];
      try {
        if (entry) {
          byText.delete(sql);
          byText.set(sql, entry);
        } else {
          const parts: Uint8Array[] = [];
          if (byText.size >= max) {
            const [oldText, old] = byText.entries().next().value as [string, { name: string }];
            byText.delete(oldText);
            parts.push(serialize.close({ type: 'S', name: old.name }));
          }
          const name = `kl_prepared_${++counter}`;
          parts.push(serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync());
          entry = { name, types: parse.parseDescribeStatementResults(await send(concat(parts))) };
          byText.set(sql, entry);
        }
        const types = entry.types;
        const values = params.map((p, i) => {
          if (p === null || p === undefined) return null;
          const serializer = pg.serializers[types[i]];
          return serializer ? serializer(p) : String(p);
        });
        // Bound, run and synced in one exchange: after an error the database skips to the Sync,
        // so the session is ready for the next statement either way.
        out = await send(
          concat([serialize.bind({ statement: entry.name, values }), serialize.describe({ type: 'P' }), serialize.execute({}), serialize.sync()]),
        );
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (typeof code === 'string' && STALE.has(code)) byText.delete(sql);
        throw err;
      }
      const result = parse.parseResults(out, pg.parsers)[0] as Results<T>;
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    });
  };
}

type Prepared = ReturnType<typeof preparedStatements>;

function wrap(target: PGlite | Transaction, parsers: Parsers, root: PGlite, prepared?: Prepared): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<QueryResult<T>> {
      if (options?.prepare && prepared) return prepared<T>(sql, params);
      const result = await target.query<T>(sql, params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
      await loadParsers(target === root ? root : target, parsers);
    },
  };
}

/** PostgreSQL in-process: in memory when `dataDir` is undefined, else persisted in that folder. */
export async function openPglite(dataDir?: string, opts: { maxPrepared?: number } = {}): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  await pg.exec("SET TIME ZONE 'UTC'");
  const parsers: Parsers = pg.parsers;
  await loadParsers(pg, parsers);
  const prepared = preparedStatements(pg, opts.maxPrepared ?? MAX_PREPARED);
  const base = wrap(pg, parsers, pg);
  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    // The commit is sent here rather than left to PGlite, which does not roll back when the
    // commit itself fails: the session would stay in an aborted transaction and refuse every
    // later statement. A commit that the database turns into a rollback fails the call too.
    transaction: (fn) =>
      pg.transaction(async (tx) => {
        const out = await fn(wrap(tx, parsers, pg, prepared));
        let committed: boolean;
        try {
          const [result] = await tx.exec('COMMIT');
          committed = result?.command !== 'ROLLBACK';
        } catch (err) {
          await tx.rollback();
          throw err;
        }
        if (!committed) throw new Error('the transaction was rolled back at commit');
        return out;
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
