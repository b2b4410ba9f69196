import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** An unguessable opaque token (256 bits, URL-safe). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six decimal digits, leading zeros kept. */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** A hash keyed with the project secret, so a short code cannot be recovered from the table. */
export function keyedHash(secret: string, ...parts: string[]): string {
  return createHmac('sha256', secret).update(parts.join('\u0000'), 'utf8').digest('hex');
}

/** PostgreSQL's timestamp text ("2026-01-01 06:19:00.123456+00") as ISO 8601, null kept. */
export function isoTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value.replace(' ', 'T').replace(/\+00(:00)?$/, 'Z').replace(/([+-]\d\d)$/, '$1:00');
}
