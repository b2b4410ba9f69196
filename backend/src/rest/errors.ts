/** Errors of the REST interface, in the shape clients expect: {code, message, details, hint}. */

export interface RestErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A request the grammar cannot read. */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

export function unknownColumn(relation: string, column: string): RestError {
  return new RestError(400, '42703', `column ${relation}.${column} does not exist`);
}

export function unknownPayloadColumn(relation: string, column: string): RestError {
  return new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${relation}' in the schema cache`);
}

/** Edit distance of two short names (for "Perhaps you meant" hints). */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const here = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = here;
    }
  }
  return row[b.length];
}

/** The known name closest to `name`, when it is close enough to be a likely typo. */
export function closestName(name: string, known: string[]): string | undefined {
  let best: string | undefined;
  let bestScore = Infinity;
  for (const k of known) {
    const d = distance(name.toLowerCase().slice(0, 100), k.toLowerCase());
    if (d < bestScore) {
      best = k;
      bestScore = d;
    }
  }
  return best !== undefined && bestScore <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

export function unknownRelation(schema: string, name: string, known: string[] = []): RestError {
  const near = closestName(name, known);
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name.slice(0, 100)}' in the schema cache`,
    null,
    near ? `Perhaps you meant the table '${schema}.${near}'` : null,
  );
}

export function notSupported(what: string): RestError {
  return new RestError(400, 'PGRST000', `${what} is not supported by the local backend`);
}

export function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/**
 * `Prefer: handling=strict, max-affected=N`: more rows changed (or, for a function, returned) than
 * N fails the request, and the transaction is rolled back.
 */
export function checkMaxAffected(prefs: { handling?: string; maxAffected?: number }, n: number): void {
  if (prefs.handling === 'strict' && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
    throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
  }
}

/** What the database driver hands back on failure (both drivers use these field names). */
interface DatabaseErrorFields {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The HTTP status for a PostgreSQL error code, as the hosted interface maps them. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  if (/^PT\d{3}$/.test(code)) {
    const status = Number(code.slice(2));
    if (status >= 100 && status <= 599) return status;
  }
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case 'P0001':
      return 400;
  }
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    // Server-side faults: broken connections, internal errors, triggers gone wrong. Errors a
    // request can provoke by its size or shape (22, 42, 54) stay client errors.
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'XX':
      return 500;
    case 'P0':
      return 500;
  }
  return 400;
}

export function isDatabaseError(err: unknown): err is DatabaseErrorFields & Error {
  return err instanceof Error && typeof (err as DatabaseErrorFields).code === 'string' && /^[0-9A-Z]{5}$/.test((err as DatabaseErrorFields).code as string);
}

/**
 * What a client is told of a fault of the database itself (a deadlock, a cancelled statement, an
 * internal error): the condition alone. The server's own text may name processes, transactions,
 * relations or buffers, and none of that leaves the server. Errors the schema's own procedures
 * raise (class P0, custom PTxxx codes) keep their words.
 */
const SERVER_FAULT_TEXT: Record<string, string> = {
  '40001': 'could not serialize access due to concurrent update',
  '40P01': 'deadlock detected',
  '55P03': 'could not obtain lock',
  '57014': 'canceling statement due to statement timeout',
};

function isServerFault(code: string, status: number): boolean {
  return status >= 500 && !code.startsWith('P');
}

export function fromDatabaseError(err: DatabaseErrorFields & Error, authenticated: boolean): RestError {
  const code = err.code as string;
  if (code === '42725') {
    // A call PostgreSQL finds ambiguous answers as an ambiguous choice of function.
    return new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function: ${text(err.message) ?? 'ambiguous function call'}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const status = statusForSqlState(code, authenticated);
  if (isServerFault(code, status)) return new RestError(status, code, SERVER_FAULT_TEXT[code] ?? 'internal database error');
  return new RestError(status, code, text(err.message) ?? 'database error', text(err.detail), text(err.hint));
}
