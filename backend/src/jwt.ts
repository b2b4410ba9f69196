import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string; role?: string };

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** How many verified tokens are remembered; the least recently used one is forgotten first. */
export const MAX_VERIFIED_TOKENS = 1000;

// Tokens already verified, by secret and token, with their claims: a token's signature is checked
// once, its expiry on every use. Only tokens that passed are kept, so the cache holds nothing a
// caller could not have obtained from the issuer.
const verified = new Map<string, JwtClaims>();

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Verifies an HS256 token's signature and expiry (`nowSeconds` for tests). The claims handed
 * back are shared between the calls for one token and frozen.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
  const key = `${secret}\u0000${token}`;
  let claims = verified.get(key);
  if (claims) {
    verified.delete(key);
    verified.set(key, claims);
  } else {
    const check = checkSignature(token, secret);
    if (!check.ok) return check;
    claims = deepFreeze(check.claims);
    verified.set(key, claims);
    if (verified.size > MAX_VERIFIED_TOKENS) verified.delete(verified.keys().next().value as string);
  }
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    verified.delete(key);
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, claims };
}

function checkSignature(token: string, secret: string): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, body, sig] = parts;
  let headerJson: { alg?: string };
  let claims: JwtClaims;
  try {
    headerJson = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (headerJson.alg !== 'HS256' || typeof claims !== 'object' || claims === null) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${header}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  return { ok: true, claims };
}

export function generateSecret(): string {
  return randomBytes(48).toString('base64url');
}

// The project keys are long-lived tokens whose only claim of weight is the role; fixed issue and
// expiry times keep them the same across restarts for one secret.
const KEY_IAT = 1767225600; // 2026-01-01
const KEY_EXP = 2082758400; // 2036-01-01

export function projectKeys(secret: string): { anonKey: string; serviceKey: string } {
  return {
    anonKey: signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat: KEY_IAT, exp: KEY_EXP }, secret),
    serviceKey: signJwt({ iss: 'supabase', ref: 'local', role: 'service_role', iat: KEY_IAT, exp: KEY_EXP }, secret),
  };
}
