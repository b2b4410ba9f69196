import { invalidKey, invalidRequest } from './errors';

export const MAX_NAME_LENGTH = 1024;

// Control characters (NUL included) and the backslash never belong in a name.
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

/**
 * An object name is one or more '/'-separated segments, none empty, "." or ".."; no leading or
 * trailing '/', no control characters. Names never become file paths, but a name that could
 * climb out of its folder anywhere is refused outright.
 */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH || FORBIDDEN.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function isValidBucketId(id: string): boolean {
  return id.length > 0 && id.length <= 100 && !FORBIDDEN.test(id) && !id.includes('/') && id !== '.' && id !== '..';
}

export function checkObjectName(name: string): string {
  if (!isValidObjectName(name)) throw invalidKey(name);
  return name;
}

export function checkBucketId(id: string): string {
  if (!isValidBucketId(id)) throw invalidRequest(`Invalid bucket name: ${id}`);
  return id;
}

/** The decoded segments of a request path ("/object/b/a%20b.jpg" → ["object", "b", "a b.jpg"]). */
export function pathSegments(path: string): string[] {
  const raw = path.split('/').slice(1);
  try {
    return raw.map((s) => decodeURIComponent(s));
  } catch {
    throw invalidRequest('Malformed path');
  }
}

/** The bucket and object name that a route's remaining segments carry. */
export function bucketAndName(segments: string[]): { bucket: string; name: string } {
  const [bucket, ...rest] = segments;
  if (!bucket) throw invalidRequest('Missing bucket name');
  return { bucket: checkBucketId(bucket), name: checkObjectName(rest.join('/')) };
}
