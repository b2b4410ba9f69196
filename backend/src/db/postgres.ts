import pg from 'pg';

import { parseValue, type Database, type Queryable, type QueryResult, type Row } from './types';

const types = { getTypeParser: (oid: number) => (text: string) => parseValue(text, oid) };

// The session settings the embedded database runs with, so values come back as the same text.
const SESSION_OPTIONS = '-c TimeZone=UTC -c DateStyle=ISO,MDY -c IntervalStyle=postgres -c extra_float_digits=1';

/** How long a lost LISTEN connection waits before it connects again: doubling up to the last. */
const RELISTEN_DELAY_MS = 1000;
const RELISTEN_MAX_DELAY_MS = 30_000;

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await client.query<T>({ text: sql, values: params, types } as pg.QueryConfig);
      return {
        rows: result.rows,
        fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0),
      };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached by URL; each transaction takes its own pooled connection. */
export async function openPostgres(url: string, log: (err: unknown) => void = () => undefined): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, options: SESSION_OPTIONS });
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
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const out = await fn(wrap(client));
        const commit = await client.query('COMMIT');
        // An aborted transaction answers COMMIT with ROLLBACK, without an error.
        if (commit.command === 'ROLLBACK') throw new Error('the transaction was rolled back at commit');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch((e: unknown) => {
          broken = e instanceof Error ? e : new Error(String(e));
        });
        throw err;
      } finally {
        // A connection that could not even roll back is dropped, not handed out again.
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
