import type { BackendContext } from '../http';
import { AuthError, validationFailed } from './errors';
import { userForExternalPerson } from './identities';
import { rawText, text, type Fields } from './request';
import { openSession, type SessionJson } from './sessions';
import { standInEnabled, verifyAppleIdToken } from './standin';
import { sha256Hex } from './tokens';
import { findUserById } from './users';

export const providerDisabled = () => new AuthError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');

/**
 * Checks the raw nonce the app kept against the token's `nonce` claim, which holds its SHA-256
 * (hex): both present and matching, or both absent.
 */
export function checkNonce(rawNonce: string | undefined, tokenNonce: unknown): void {
  const claimed = typeof tokenNonce === 'string' && tokenNonce !== '' ? tokenNonce : undefined;
  if (!rawNonce && !claimed) return;
  if (!rawNonce || !claimed) throw validationFailed('Passed nonce and nonce in id_token should either both exist or not.');
  if (sha256Hex(rawNonce) !== claimed) throw validationFailed('Nonces mismatch');
}

/**
 * POST /token?grant_type=id_token {provider, id_token, nonce}: a sign-in with an identity token.
 * Only Apple tokens of the local stand-in are accepted, and only where the stand-in exists.
 */
export async function signInWithIdToken(ctx: BackendContext, fields: Fields): Promise<SessionJson> {
  const provider = text(fields, 'provider');
  const idToken = text(fields, 'id_token');
  if (!provider) throw validationFailed('provider or client_id and issuer required');
  if (!idToken) throw validationFailed('id_token required');
  if (provider !== 'apple' || !standInEnabled(ctx.config)) throw providerDisabled();
  const claims = verifyAppleIdToken(ctx, idToken);
  if (!claims || typeof claims.sub !== 'string' || typeof claims.email !== 'string') throw validationFailed('Bad ID token');
  checkNonce(rawText(fields, 'nonce'), claims.nonce);
  const { sub, email } = claims;
  return ctx.db.transaction(async (tx) => {
    const userId = await userForExternalPerson(tx, {
      provider: 'apple',
      sub,
      email,
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name: typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim() : undefined,
      claims: { iss: claims.iss, sub, email },
    });
    const user = await findUserById(tx, userId);
    if (user?.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    return openSession(tx, ctx, userId, 'oauth');
  });
}
