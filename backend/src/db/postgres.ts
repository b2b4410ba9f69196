import pg from 'pg';

import { parseValue, type BoundStatement, type Database, type Queryable, type QueryOptions, type QueryResult, type Row } from './types';

const types = { getTypeParser: (oid: number) => (text: string) => parseValue(text, oid) };

// The session settings the embedded database runs with, so values come back as the same text.
const SESSION_OPTIONS = '-c TimeZone=UTC -c DateStyle=ISO,MDY -c IntervalStyle=postgres -c extra_float_digits=1';

/** How long a lost LISTEN connection waits before it connects again: doubling up to the last. */
const RELISTEN_DELAY_MS = 1000;
const RELISTEN_MAX_DELAY_MS = 30_000;

function shape<T extends Row>(result: pg.QueryResult<T>): QueryResult<T> {
  return {
    rows: result.rows,
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0),
  };
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      return shape(await client.query<T>({ text: sql, values: params, types } as pg.QueryConfig));
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

/** How many statements stay prepared on one connection; the least recently used one is closed first. */
export const MAX_PREPARED = 200;

// Codes after which a prepared statement cannot be used again: it is gone, or its result
// shape changed under it.
const STALE = new Set(['26000', '0A000']);

let preparedCounter = 0;

/** The statements kept prepared on one connection, by their text, most recently used last. */
interface PreparedNames {
  byText: Map<string, string>;
  /** Names dropped from the cache, closed on the server at the start of the next transaction. */
  retired: string[];
}

const preparedByClient = new WeakMap<pg.PoolClient, PreparedNames>();

function preparedNames(client: pg.PoolClient): PreparedNames {
  let names = preparedByClient.get(client);
  if (!names) {
    names = { byText: new Map(), retired: [] };
    preparedByClient.set(client, names);
  }
  return names;
}

function nameFor(names: PreparedNames, sql: string, max: number): string {
  const known = names.byText.get(sql);
  if (known) {
    names.byText.delete(sql);
    names.byText.set(sql, known);
    return known;
  }
  if (names.byText.size >= max) {
    const [oldText, oldName] = names.byText.entries().next().value as [string, string];
    names.byText.delete(oldText);
    names.retired.push(oldName);
  }
  const name = `kl_prepared_${++preparedCounter}`;
  names.byText.set(sql, name);
  return name;
}

/** Closes the retired statements; the driver forgets them too, as their names never come back. */
function closeRetired(client: pg.PoolClient, names: PreparedNames): void {
  const parsed = (client as unknown as { connection?: { parsedStatements?: Record<string, string> } }).connection?.parsedStatements;
  for (const name of names.retired.splice(0)) {
    if (parsed) delete parsed[name];
    client.query(`DEALLOCATE ${pg.escapeIdentifier(name)}`).catch(() => undefined);
  }
}

/**
 * One transaction on a connection in pipeline mode: BEGIN and the opening statements are written
 * with the first statement, and a statement that ends the transaction is written with its COMMIT
 * or ROLLBACK, all without waiting for answers in between. Each statement is synced on its own,
 * so after a failing one the server skips only that one; those after it meet the aborted
 * transaction, and the COMMIT turns into a rollback.
 */
function pipelinedTransaction(client: pg.PoolClient, opening: BoundStatement[], maxPrepared: number) {
  const names = preparedNames(client);
  const state = { begun: false, ended: false };
  const stream = (client as unknown as { connection?: { stream?: { cork?: () => void; uncork?: () => void } } }).connection?.stream;

  const run = <T extends Row>(sql: string, params: unknown[], prepare: boolean): Promise<pg.QueryResult<T>> => {
    const name = prepare ? nameFor(names, sql, maxPrepared) : undefined;
    return client.query<T>({ text: sql, values: params, types, name } as pg.QueryConfig).catch((err: unknown) => {
      const code = (err as { code?: unknown }).code;
      if (name && typeof code === 'string' && STALE.has(code) && names.byText.get(sql) === name) {
        names.byText.delete(sql);
        names.retired.push(name);
      }
      throw err;
    });
  };

  async function send<T extends Row>(main: () => Promise<pg.QueryResult<T>>, end: 'commit' | 'rollback' | undefined): Promise<pg.QueryResult<T>> {
    if (state.ended) throw new Error('the transaction has already ended');
    const sent: Promise<pg.QueryResult>[] = [];
    let mainAt = 0;
    // The driver writes each query as it is made; held back, they leave in one write.
    stream?.cork?.();
    try {
      if (!state.begun) {
        state.begun = true;
        closeRetired(client, names);
        sent.push(client.query('BEGIN'));
        for (const s of opening) sent.push(run(s.sql, s.params, true));
      }
      mainAt = sent.length;
      sent.push(main());
      if (end) {
        state.ended = true;
        sent.push(client.query(end === 'commit' ? 'COMMIT' : 'ROLLBACK'));
      }
    } finally {
      stream?.uncork?.();
    }
    const settled = await Promise.allSettled(sent);
    // The first failure is the cause; the ones after it only met the aborted transaction.
    for (const s of settled) if (s.status === 'rejected') throw s.reason;
    const last = settled[settled.length - 1] as PromiseFulfilledResult<pg.QueryResult>;
    // An aborted transaction answers COMMIT with ROLLBACK, without an error.
    if (end === 'commit' && last.value.command === 'ROLLBACK') throw new Error('the transaction was rolled back at commit');
    return (settled[mainAt] as PromiseFulfilledResult<pg.QueryResult<T>>).value;
  }

  const tx: Queryable = {
    async query<T extends Row = Row>(sql: string, params: unknown[] = [], options: QueryOptions = {}): Promise<QueryResult<T>> {
      return shape(await send(() => run<T>(sql, params, options.prepare === true), options.end));
    },
    async exec(sql: string): Promise<void> {
      await send(() => client.query(sql), undefined);
    },
  };
  return { tx, state };
}

/**
 * A PostgreSQL server reached by URL; each transaction takes its own pooled connection.
 */
export async function openPostgres(
  url: string,
  log: (err: unknown) => void = () => undefined,
  opts: { maxPrepared?: number } = {},
): Promise<Database> {
  const maxPrepared = opts.maxPrepared ?? MAX_PREPARED;
  // Pipeline mode: a query is written as soon as it is made, not after the previous answer.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: SESSION_OPTIONS, pipeline: true });
  // A pooled connection the server drops while idle is replaced on next use; without this
  // listener the error would end the process.
  pool.on('error', log);
  await pool.query('select 1');
  const base = wrap(pool);
  const stops = new Set<() => Promise<void>>();
  let closed = false;
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    async transaction(fn, options = {}) {
      const client = await pool.connect();
      const { tx, state } = pipelinedTransaction(client, options.opening ?? [], maxPrepared);
      let broken: Error | undefined;
      try {
        const out = await fn(tx);
        if (state.begun && !state.ended) {
          state.ended = true;
          const commit = await client.query('COMMIT');
          // An aborted transaction answers COMMIT with ROLLBACK, without an error.
          if (commit.command === 'ROLLBACK') throw new Error('the transaction was rolled back at commit');
        }
        return out;
      } catch (err) {
        if (state.begun && (!state.ended || client.getTransactionStatus() !== 'I')) {
          await client.query('ROLLBACK').catch((e: unknown) => {
            broken = e instanceof Error ? e : new Error(String(e));
          });
        }
        throw err;
      } finally {
        // A connection still inside a transaction here, or one that could not even roll back,
        // is dropped, not handed out again.
        if (!broken && client.getTransactionStatus() !== 'I') broken = new Error('the connection was left inside a transaction');
        client.release(broken);
      }
    },
    async listen(channel, onPayload) {
      let client: pg.PoolClient | undefined;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      const handler = (msg: pg.Notification) => {
        if (msg.channel === channel) onPayload(msg.payload ?? '');
      };
      const connect = async (): Promise<void> => {
        const c = await pool.connect();
        c.on('notification', handler);
        c.on('error', function lost(err) {
          log(err);
          c.off('error', lost);
          c.off('notification', handler);
          if (client !== c) return;
          client = undefined;
          c.release(err);
          // Connect again; notifications sent meanwhile are lost, so the listener is called
          // once it is back, to catch up on what it missed.
          let delay = RELISTEN_DELAY_MS;
          const again = () => {
            retry = undefined;
            if (stopped || closed) return;
            connect()
              .then(() => onPayload(''))
              .catch((e: unknown) => {
                log(e);
                delay = Math.min(delay * 2, RELISTEN_MAX_DELAY_MS);
                retry = setTimeout(again, delay);
              });
          };
          retry = setTimeout(again, delay);
        });
        try {
          await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        } catch (err) {
          c.release(err instanceof Error ? err : true);
          throw err;
        }
        client = c;
      };
      await connect();
      const stop = async () => {
        stopped = true;
        stops.delete(stop);
        if (retry) clearTimeout(retry);
        const c = client;
        client = undefined;
        if (!c) return;
        c.off('notification', handler);
        c.removeAllListeners('error');
        await c.query(`UNLISTEN ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        c.release();
      };
      stops.add(stop);
      return stop;
    },
    async close() {
      closed = true;
      for (const stop of [...stops]) await stop();
      await pool.end();
    },
  };
}
