/*
 * Builds the errors that the storage operations throw and maps database failures onto them. The
 * named factories go through `storageError`, which puts the HTTP status, as text unless told
 * otherwise, into the body too. They return the error without throwing it, so the caller writes
 * the `throw`. `fromDatabaseError` likewise hands back a value, and an error it does not recognise
 * comes back unchanged.
 */
import { HttpError } from '../http';

/** An error in the storage interface's own shape: `{statusCode, error, message}`. */
export function storageError(status: number, error: string, message: string, statusCode = String(status)): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

export const objectNotFound = () => storageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const duplicate = () => storageError(409, 'Duplicate', 'The resource already exists');
export const rlsRefused = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const invalidKey = (name: string) => storageError(400, 'InvalidKey', `Invalid key: ${name}`);
export const invalidRequest = (message: string) => storageError(400, 'InvalidRequest', message);
export const notSupported = (what: string) =>
  storageError(501, 'not_supported', `${what} is not supported by the local backend`);

function sqlState(err: unknown): string | undefined {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = (err as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** Turns a database refusal into the answer the hosted storage gives for it; anything else is re-thrown. */
export function fromDatabaseError(err: unknown): unknown {
  switch (sqlState(err)) {
    // Insufficient privilege, which Postgres also raises when a new row fails a row-level security
    // check.
    case '42501':
      return rlsRefused();
    case '23505':
      return duplicate();
    // Foreign key violation, answered as a missing bucket.
    case '23503':
      return bucketNotFound();
    default:
      return err;
  }
}
