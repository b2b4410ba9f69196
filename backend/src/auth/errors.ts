import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';

/** The interface version this server speaks; clients that ask for it get string error codes. */
export const API_VERSION = '2024-01-01';
export const API_VERSION_HEADER = 'X-Supabase-Api-Version';

/** A refusal in the auth service's own terms: HTTP status, machine code and the message shown. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');

/** True when the client asked for the dated interface version (or a later one). */
function speaksVersion(req: IncomingMessage): boolean {
  const asked = req.headers[API_VERSION_HEADER.toLowerCase()];
  return typeof asked === 'string' && /^2\d{3}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION;
}

/** Adds the version header and lets browsers read it (the client picks the error-code field by it). */
export function setVersionHeaders(res: ServerResponse): void {
  res.setHeader(API_VERSION_HEADER, API_VERSION);
  const exposed = res.getHeader('Access-Control-Expose-Headers');
  const list = typeof exposed === 'string' ? exposed : '';
  if (!/x-supabase-api-version/i.test(list)) {
    res.setHeader('Access-Control-Expose-Headers', list ? `${list}, ${API_VERSION_HEADER}` : API_VERSION_HEADER);
  }
}

/**
 * Answers a refusal. Dated clients read `code` as the error code and `message` as the text;
 * older ones read `error_code` and `msg` (with `code` the HTTP status). Both fields are sent so
 * a browser that cannot see the version header still finds the code.
 */
export function sendAuthError(req: IncomingMessage, res: ServerResponse, err: AuthError): void {
  setVersionHeaders(res);
  const body = speaksVersion(req)
    ? { code: err.code, error_code: err.code, message: err.message, ...err.extra }
    : { code: err.status, error_code: err.code, msg: err.message, ...err.extra };
  sendJson(res, err.status, body);
}
