/**
 * The local stand-in for Google and Apple, which these machines cannot reach. It exists only in
 * development and test mode: a page that plays Google's consent screen, and an issuer of Apple
 * identity tokens signed with a key derived from the project secret.
 */
import type { BackendConfig } from '../config';
import type { BackendContext } from '../http';
import { signJwt, verifyJwt, type JwtClaims } from '../jwt';
import { keyedHash, sha256Hex } from './tokens';

export function standInEnabled(config: BackendConfig): boolean {
  return config.mode === 'development' || config.mode === 'test';
}

export const STAND_IN_AUDIENCE = 'kinloom-stand-in';
const ID_TOKEN_LIFETIME_SECONDS = 600;

export function standInIssuer(ctx: BackendContext, provider: 'apple' | 'google'): string {
  return `${ctx.publicUrl()}/auth/v1/stand-in/${provider}`;
}

function idTokenKey(ctx: BackendContext): string {
  return keyedHash(ctx.jwtSecret, 'stand-in identity tokens');
}

/** The provider's stable id for an address (the same person signs in again as the same sub). */
export function standInSub(provider: 'apple' | 'google', email: string): string {
  const digest = sha256Hex(`${provider}:${email.trim().toLowerCase()}`);
  return provider === 'google' ? BigInt(`0x${digest.slice(0, 16)}`).toString(10).padStart(21, '1') : `000${digest.slice(0, 6)}.${digest.slice(6, 38)}.0000`;
}

/** An Apple identity token for an address, as the native sign-in would hand the app. */
export function issueAppleIdToken(ctx: BackendContext, opts: { email: string; name?: string; nonceHash?: string }): string {
  const now = Math.floor(Date.now() / 1000);
  const email = opts.email.trim().toLowerCase();
  const claims: JwtClaims = {
    iss: standInIssuer(ctx, 'apple'),
    aud: STAND_IN_AUDIENCE,
    sub: standInSub('apple', email),
    email,
    email_verified: true,
    is_private_email: false,
    auth_time: now,
    iat: now,
    exp: now + ID_TOKEN_LIFETIME_SECONDS,
  };
  if (opts.nonceHash) {
    claims.nonce = opts.nonceHash;
    claims.nonce_supported = true;
  }
  if (opts.name) claims.name = opts.name;
  return signJwt(claims, idTokenKey(ctx));
}

/** The claims of an identity token this stand-in issued, or undefined for any other token. */
export function verifyAppleIdToken(ctx: BackendContext, token: string): JwtClaims | undefined {
  const check = verifyJwt(token, idTokenKey(ctx));
  if (!check.ok) return undefined;
  const { iss, aud } = check.claims;
  return iss === standInIssuer(ctx, 'apple') && aud === STAND_IN_AUDIENCE ? check.claims : undefined;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stand-in Google consent page: an e-mail and a name, prefilled, and "Continue". */
export function googlePage(opts: { action: string; state: string; email: string; name: string; error?: string }): string {
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 22rem; margin: 3rem auto; padding: 0 1rem; color: #202124; }
  h1 { font-size: 1.4rem; font-weight: 500; }
  label { display: block; margin: 1rem 0 .25rem; font-size: .9rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #dadce0; border-radius: 4px; }
  button { margin-top: 1.5rem; padding: .6rem 1.5rem; font-size: 1rem; color: #fff; background: #1a73e8; border: 0; border-radius: 4px; }
  .note { color: #5f6368; font-size: .85rem; }
  .error { color: #d93025; }
</style>
</head>
<body>
<h1>Sign in with Google</h1>
<p class="note">Local stand-in provider: no Google account is contacted.</p>
${error}
<form method="post" action="${escapeHtml(opts.action)}">
  <input type="hidden" name="state" value="${escapeHtml(opts.state)}">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" value="${escapeHtml(opts.email)}" required>
  <label for="name">Name</label>
  <input id="name" name="name" type="text" value="${escapeHtml(opts.name)}">
  <button type="submit">Continue</button>
</form>
</body>
</html>
`;
}
