import { PGlite, type Transaction } from '@electric-sql/pglite';

import { parseValue, type Database, type Queryable, type QueryResult, type Row } from './types';

type Parsers = Record<number, (text: string) => unknown>;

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

function wrap(target: PGlite | Transaction, parsers: Parsers, root: PGlite): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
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
export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  await pg.exec("SET TIME ZONE 'UTC'");
  const parsers: Parsers = pg.parsers;
  await loadParsers(pg, parsers);
  const base = wrap(pg, parsers, pg);
  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx, parsers, pg))),
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    close: () => pg.close(),
  };
}
