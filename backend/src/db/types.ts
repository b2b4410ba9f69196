/** The one shape the server code sees, whether the database is PGlite in-process or a PostgreSQL server. */

export type Row = Record<string, unknown>;

export interface QueryResult<T extends Row = Row> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  /** Rows inserted, updated or deleted by the statement (0 for a plain select). */
  affectedRows: number;
}

export interface QueryOptions {
  /**
   * Keep the statement prepared for later runs of the same text (inside transactions, per
   * connection, the least recently used closed first); elsewhere it is parsed as sent. For
   * statements that run often.
   */
  prepare?: boolean;
  /**
   * The transaction's last statement: the transaction ends with it (committed or rolled back) in
   * the same exchange with the database. Nothing can be undone after it, and a later statement in
   * the same transaction fails.
   */
  end?: 'commit' | 'rollback';
}

/** A statement with its bound parameters. */
export interface BoundStatement {
  sql: string;
  params: unknown[];
}

export interface TransactionOptions {
  /**
   * Statements that open the transaction (its settings), kept prepared and sent together with its
   * first statement, so they cost no exchange of their own. A failing one fails that statement.
   */
  opening?: BoundStatement[];
}

export interface Queryable {
  /** One statement with `$1`-style bound parameters. */
  query<T extends Row = Row>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations, platform set-up). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in BEGIN … COMMIT on one connection; any throw rolls back (unless a statement
   * already ended the transaction). BEGIN and the opening statements go out with the first
   * statement `fn` runs.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** LISTEN on a channel; resolves to a function that stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * Values come back the same from both drivers: booleans, 2- and 4-byte integers and floats as
 * numbers, json/jsonb parsed, everything else (bigint, numeric, timestamps, uuids, arrays) as
 * PostgreSQL's text output.
 */
export const TYPE_PARSERS: Record<number, (text: string) => unknown> = {
  16: (v) => v === 't' || v === 'true',
  21: Number,
  23: Number,
  26: Number,
  700: Number,
  701: Number,
  114: (v) => JSON.parse(v),
  3802: (v) => JSON.parse(v),
};

export function parseValue(text: string | null, typeId: number): unknown {
  if (text === null) return null;
  const parser = TYPE_PARSERS[typeId];
  return parser ? parser(text) : text;
}
