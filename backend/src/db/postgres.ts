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
  byText: Map<string, { name: string; parsed: boolean }>;
  /** Names dropped from the cache, closed on the server with the next exchange. */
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

function entryFor(names: PreparedNames, sql: string, max: number): { name: string; parsed: boolean } {
  const known = names.byText.get(sql);
  if (known) {
    names.byText.delete(sql);
    names.byText.set(sql, known);
    return known;
  }
  if (names.byText.size >= max) {
    const [oldText, old] = names.byText.entries().next().value as [string, { name: string }];
    names.byText.delete(oldText);
    names.retired.push(old.name);
  }
  const entry = { name: `kl_prepared_${++preparedCounter}`, parsed: false };
  names.byText.set(sql, entry);
  return entry;
}

// The driver's own conversion of values to their text form, so bound values read as they do
// through its queries.
const prepareValue = (pg as unknown as { utils: { prepareValue: (value: unknown) => unknown } }).utils.prepareValue;

/** One statement of an exchange: parsed first unless its name is already prepared. */
interface Step {
  name: string;
  parse?: string;
  values: unknown[];
  /** Its rows are wanted (a row description is asked for). */
  rows: boolean;
}

interface StepResult {
  command: string;
  rowCount: number | null;
  fields: { name: string; dataTypeID: number }[];
  rows: Row[];
}

const COMMAND = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

type Message = { text?: string; fields?: unknown[] };

/** The driver's connection, as far as an exchange writes to it. */
interface Wire {
  stream: { cork?: () => void; uncork?: () => void };
  close(msg: { type: 'S'; name: string }): void;
  parse(msg: { name: string; text: string }): void;
  bind(msg: { statement: string; values: unknown[]; valueMapper: (value: unknown) => unknown }): void;
  describe(msg: { type: 'P'; name: string }): void;
  execute(msg: { portal: string; rows: number }): void;
  sync(): void;
  sendCopyFail(msg: string): void;
}

/**
 * Several statements written as one message to the server and synced once, so they cost one
 * round trip; their results come back in order. After a failing statement the server skips the
 * rest up to the sync, and the exchange fails with that statement's error. Handed to the driver
 * as a query of its own (the driver's interface for custom queries).
 */
class Exchange {
  callback?: (err: Error | null, results?: StepResult[]) => void;
  private readonly results: StepResult[] = [];
  private current: StepResult = { command: '', rowCount: null, fields: [], rows: [] };
  private failed = false;

  constructor(
    private readonly closes: string[],
    private readonly steps: Step[],
  ) {}

  submit(connection: Wire): void {
    connection.stream.cork?.();
    try {
      for (const name of this.closes) connection.close({ type: 'S', name });
      for (const step of this.steps) {
        if (step.parse !== undefined) connection.parse({ name: step.name, text: step.parse });
        connection.bind({ statement: step.name, values: step.values, valueMapper: prepareValue });
        if (step.rows) connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '', rows: 0 });
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  handleRowDescription(msg: { fields: { name: string; dataTypeID: number }[] }): void {
    this.current.fields = msg.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Row = {};
    const { fields } = this.current;
    for (let i = 0; i < fields.length; i++) row[fields[i].name] = parseValue(msg.fields[i], fields[i].dataTypeID);
    this.current.rows.push(row);
  }

  handleCommandComplete(msg: Message): void {
    const match = COMMAND.exec(msg.text ?? '');
    this.current.command = match?.[1] ?? '';
    const count = match?.[3] ?? match?.[2];
    this.current.rowCount = count === undefined ? null : Number(count);
    this.results.push(this.current);
    this.current = { command: '', rowCount: null, fields: [], rows: [] };
  }

  handleEmptyQuery(): void {
    this.results.push(this.current);
    this.current = { command: '', rowCount: null, fields: [], rows: [] };
  }

  handleError(err: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.callback?.(err);
  }

  handleReadyForQuery(): void {
    if (this.failed) return;
    this.callback?.(null, this.results);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: Wire): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {}
}

function exchange(client: pg.PoolClient, closes: string[], steps: Step[]): Promise<StepResult[]> {
  return new Promise((resolve, reject) => {
    const ex = new Exchange(closes, steps);
    ex.callback = (err, results) => (err ? reject(err) : resolve(results ?? []));
    client.query(ex as unknown as pg.QueryConfig);
  });
}

function resultOf<T extends Row>(r: StepResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields, affectedRows: r.command === 'SELECT' ? 0 : (r.rowCount ?? 0) };
}

const control = (text: string): Step => ({ name: '', parse: text, values: [], rows: false });

/**
 * One transaction on a connection: BEGIN and the opening statements are written with the first
 * statement, and a statement that ends the transaction is written with its COMMIT or ROLLBACK, all
 * in one exchange. After a failing statement the transaction is left aborted, to be rolled back.
 */
function batchedTransaction(client: pg.PoolClient, opening: BoundStatement[], maxPrepared: number) {
  const names = preparedNames(client);
  // `failed`: an exchange failed, leaving the transaction aborted (or already rolled back).
  const state = { begun: false, ended: false, failed: false };

  const step = (sql: string, params: unknown[], prepare: boolean, rows: boolean): Step => {
    if (!prepare) return { name: '', parse: sql, values: params, rows };
    const entry = entryFor(names, sql, maxPrepared);
    return { name: entry.name, parse: entry.parsed ? undefined : sql, values: params, rows };
  };

  async function send(main: Step | undefined, mainSql: string, end: 'commit' | 'rollback' | undefined): Promise<StepResult | undefined> {
    if (state.ended) throw new Error('the transaction has already ended');
    const steps: Step[] = [];
    if (!state.begun) {
      steps.push(control('BEGIN'));
      for (const s of opening) steps.push(step(s.sql, s.params, true, false));
    }
    const mainAt = main ? steps.length : -1;
    if (main) steps.push(main);
    if (end) steps.push(control(end === 'commit' ? 'COMMIT' : 'ROLLBACK'));
    state.begun = true;
    if (end) state.ended = true;
    let results: StepResult[];
    try {
      results = await exchange(client, names.retired.splice(0), steps);
    } catch (err) {
      state.failed = true;
      // Statements parsed in a failed exchange may or may not exist now: close them, harmless
      // either way, and prepare them afresh. One whose result shape changed goes the same way.
      const code = (err as { code?: unknown }).code;
      for (const [i, st] of steps.entries()) {
        const text = i === mainAt ? mainSql : opening[i - 1]?.sql;
        const stale = i === mainAt && typeof code === 'string' && STALE.has(code);
        if (st.name && text !== undefined && (st.parse !== undefined || stale) && names.byText.get(text)?.name === st.name) {
          names.byText.delete(text);
          names.retired.push(st.name);
        }
      }
      throw err;
    }
    for (const [i, st] of steps.entries()) {
      if (!st.name || st.parse === undefined) continue;
      const text = i === mainAt ? mainSql : opening[i - 1]?.sql;
      const entry = text === undefined ? undefined : names.byText.get(text);
      if (entry?.name === st.name) entry.parsed = true;
    }
    // An aborted transaction answers COMMIT with ROLLBACK, without an error.
    if (end === 'commit' && results[results.length - 1]?.command === 'ROLLBACK') throw new Error('the transaction was rolled back at commit');
    return results[mainAt];
  }

  const tx: Queryable = {
    async query<T extends Row = Row>(sql: string, params: unknown[] = [], options: QueryOptions = {}): Promise<QueryResult<T>> {
      return resultOf<T>((await send(step(sql, params, options.prepare === true, true), sql, options.end)) as StepResult);
    },
    async exec(sql: string): Promise<void> {
      if (state.ended) throw new Error('the transaction has already ended');
      if (!state.begun) await send(undefined, '', undefined);
      await client.query(sql);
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
    async transaction(fn, options = {}) {
      const client = await pool.connect();
      const { tx, state } = batchedTransaction(client, options.opening ?? [], maxPrepared);
      let broken: Error | undefined;
      try {
        const out = await fn(tx);
        if (state.begun && !state.ended) {
          state.ended = true;
          const commit = await client.query('COMMIT').catch((e: unknown) => {
            state.failed = true;
            throw e;
          });
          // An aborted transaction answers COMMIT with ROLLBACK, without an error.
          if (commit.command === 'ROLLBACK') throw new Error('the transaction was rolled back at commit');
        }
        return out;
      } catch (err) {
        // The driver reports a failure before the server says it is ready again, so the
        // connection's transaction status may not be known yet: roll back after any failed
        // exchange (a rollback outside a transaction only draws a warning).
        if (state.begun && (!state.ended || state.failed)) {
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
