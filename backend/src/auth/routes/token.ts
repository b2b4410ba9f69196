/*
 * Turns one of four kinds of credentials into a session. `token` checks the project key, picks the
 * grant by `grant_type`, reads the body and hands both to that grant; what the grant returns is
 * the answer, and a refusal is a thrown error. The refresh and PKCE grants carry a refusal out of
 * their transaction as a value and throw it afterwards, so that what was written along the way is
 * kept.
 */
import { AuthError, invalidCredentials, validationFailed } from '../errors';
import { exchangeAuthCode } from '../flows';
import { signInWithIdToken } from '../idtoken';
import { verifyAgainstNothing, verifyPassword } from '../password';
import { answer, rawText, readFields, requireApiKey, text, type AuthCall, type Fields } from '../request';
import { openSession, refreshSession, type SessionJson } from '../sessions';
import { checkRate, countHit, MAX_FAILED_PASSWORDS } from '../rateLimit';
import { findUserByEmail, normalizeEmail } from '../users';

async function passwordGrant({ ctx }: AuthCall, fields: Fields): Promise<SessionJson> {
  const email = text(fields, 'email');
  const password = rawText(fields, 'password');
  if (!email) {
    if (text(fields, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
    throw validationFailed('missing email or phone');
  }
  if (!password) throw invalidCredentials();
  // The normalized address is the key, so different spellings of one address share a counter. Hits
  // are counted on failure alone: signing in correctly does not use up the limit.
  const limitKey = `password:${normalizeEmail(email)}`;
  checkRate(ctx, limitKey, MAX_FAILED_PASSWORDS);
  const user = await findUserByEmail(ctx.db, email);
  // An unknown address, or an account without a password, still goes through a password check
  // instead of being refused at once.
  const ok = user?.encrypted_password ? await verifyPassword(password, user.encrypted_password) : await verifyAgainstNothing(password);
  if (!user || !ok) {
    countHit(ctx, limitKey);
    throw invalidCredentials();
  }
  // These two refusals come after the password check, so they tell the state of the account only
  // to someone who knows its password.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  if (user.banned) throw new AuthError(400, 'user_banned', 'User is banned');
  return ctx.db.transaction((tx) => openSession(tx, ctx, user.id, 'password'));
}

async function refreshGrant({ ctx }: AuthCall, fields: Fields): Promise<SessionJson> {
  const token = text(fields, 'refresh_token');
  if (!token) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // A refused token may end its session; that must be kept, so the refusal is thrown after commit.
  const result = await ctx.db.transaction((tx) => refreshSession(tx, ctx, token));
  if (result instanceof AuthError) throw result;
  return result;
}

async function pkceGrant({ ctx }: AuthCall, fields: Fields): Promise<SessionJson> {
  const authCode = text(fields, 'auth_code');
  const verifier = text(fields, 'code_verifier');
  if (!authCode || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const result = await ctx.db.transaction(async (tx) => {
    const flow = await exchangeAuthCode(tx, authCode, verifier);
    // Returned, not thrown: a throw here would roll back whatever exchangeAuthCode has written.
    if (flow instanceof AuthError) return flow;
    return openSession(tx, ctx, flow.userId, flow.kind === 'recovery' ? 'recovery' : 'oauth');
  });
  if (result instanceof AuthError) throw result;
  return result;
}

const GRANTS: Record<string, (call: AuthCall, fields: Fields) => Promise<SessionJson>> = {
  password: passwordGrant,
  refresh_token: refreshGrant,
  pkce: pkceGrant,
  id_token: ({ ctx }, fields) => signInWithIdToken(ctx, fields),
};

/** POST /token?grant_type=password|refresh_token|pkce|id_token */
export async function token(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const grantType = call.url.searchParams.get('grant_type') ?? '';
  // The own-property test keeps inherited names out: with a plain lookup, `grant_type=toString`
  // would find a function and call it as a grant.
  const grant = Object.prototype.hasOwnProperty.call(GRANTS, grantType) ? GRANTS[grantType] : undefined;
  if (!grant) throw validationFailed('unsupported_grant_type');
  const fields = await readFields(call.req);
  answer(call.res, 200, await grant(call, fields));
}
