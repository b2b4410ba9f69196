import { signJwt, verifyJwt } from '../jwt';
import { invalidRequest, storageError } from './errors';

/** A signed URL's token: a project-secret JWT naming exactly one object (`url` = "<bucket>/<name>"). */
export function signObjectToken(secret: string, bucket: string, name: string, expiresIn: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, secret);
}

/** The path a signed URL carries, relative to the storage interface, as the client library expects it. */
export function signedPath(bucket: string, name: string, token: string): string {
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** `expiresIn` of a signing request: a whole number of seconds, at least 1. */
export function checkExpiresIn(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) {
    throw invalidRequest('expiresIn must be a positive whole number of seconds');
  }
  return n;
}

/** Checks a signed URL's token against the object it is used for; throws the hosted answers. */
export function checkObjectToken(secret: string, token: string | null, bucket: string, name: string): void {
  if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
  const check = verifyJwt(token, secret);
  if (!check.ok) {
    if (check.reason === 'expired') throw storageError(400, 'InvalidJWT', 'jwt expired');
    throw storageError(400, 'InvalidSignature', 'invalid signature');
  }
  if (typeof check.claims.exp !== 'number' || check.claims.url !== `${bucket}/${name}`) throw storageError(400, 'InvalidSignature', 'invalid signature');
}
