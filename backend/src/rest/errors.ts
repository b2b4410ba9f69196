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

export function unknownRelation(schema: string, name: string): RestError {
  return new RestError(404, '42P01', `relation "${schema}.${name}" does not exist`);
}

export function notSupported(what: string): RestError {
  return new RestError(400, 'PGRST000', `${what} is not supported by the local backend`);
}

export function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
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

export function fromDatabaseError(err: DatabaseErrorFields & Error, authenticated: boolean): RestError {
  const code = err.code as string;
  return new RestError(
    statusForSqlState(code, authenticated),
    code,
    text(err.message) ?? 'database error',
    text(err.detail),
    text(err.hint),
  );
}
