import type { BoundStatement, Database, Queryable } from './types';

/** The database roles a request may act as; anything else in a token is refused. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export const REQUEST_ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

export function isRequestRole(value: unknown): value is RequestRole {
  return typeof value === 'string' && (REQUEST_ROLES as readonly string[]).includes(value);
}

export interface RequestIdentity {
  role: RequestRole;
  /** The verified JWT's claims (empty object for none). */
  claims: Record<string, unknown>;
  /** Lower-cased request headers, exposed to SQL as `request.headers`. */
  headers?: Record<string, string>;
}

export interface RequestRoleOptions {
  /** The transaction may not write (reads: any write in it fails with 25006). */
  readOnly?: boolean;
}

/**
 * Runs `fn` in one transaction as the request's role, with `request.jwt.claims`,
 * `request.jwt.claim.sub`, `request.jwt.claim.role` and `request.headers` set locally, so
 * row-level security and `auth.uid()` see exactly what the hosted platform would give them. The
 * settings go out with the first statement of `fn`.
 */
export async function asRequestRole<T>(
  db: Database,
  identity: RequestIdentity,
  fn: (tx: Queryable) => Promise<T>,
  options: RequestRoleOptions = {},
): Promise<T> {
  return db.transaction(fn, { opening: [requestSettings(identity, options)] });
}

/** Sets the request settings on an open transaction (local to it). */
export async function setRequestRole(tx: Queryable, identity: RequestIdentity, options: RequestRoleOptions = {}): Promise<void> {
  const settings = requestSettings(identity, options);
  await tx.query(settings.sql, settings.params, { prepare: true });
}

/** The statement that sets the request settings, local to the transaction it runs in. */
export function requestSettings(identity: RequestIdentity, options: RequestRoleOptions = {}): BoundStatement {
  if (!isRequestRole(identity.role)) throw new Error(`refused role ${String(identity.role)}`);
  const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : '';
  return {
    sql: `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.headers', $4, true),
            set_config('transaction_read_only', $5, true),
            set_config('role', $3, true)`,
    params: [JSON.stringify(identity.claims), sub, identity.role, JSON.stringify(identity.headers ?? {}), options.readOnly ? 'on' : 'off'],
  };
}
