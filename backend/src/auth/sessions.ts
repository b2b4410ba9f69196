/*
 * Keeps login sessions in auth.sessions and their refresh tokens, as SHA-256 hashes, in
 * auth.refresh_tokens. Opening and refreshing both end in sessionAnswer, which reloads the user
 * and signs a JWT that carries the session's id. A later request is matched back to its session
 * row through that id, so deleting the row ends access before the JWT expires. The check yields a
 * SignedIn value, which is what ending sessions takes as its input.
 */
import type { IncomingMessage } from 'node:http';

import type { Queryable } from '../db';
import { bearerToken, type BackendContext } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import { AuthError } from './errors';
import { randomToken, sha256Hex } from './tokens';
import { findUserById, loadUserJson, type UserJson, type UserRow } from './users';

/** How the session was opened, as carried in the token's `amr` claim. */
export type SignInMethod = 'password' | 'otp' | 'recovery' | 'oauth';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /**
   * Unix time in seconds, equal to the JWT's exp claim; expires_in is the same moment as a
   * lifetime counted from signing.
   */
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * Both the insert in openSession and the update in refreshSession must return these columns,
 * because sessionAnswer copies them into the claims.
 */
type SessionRow = {
  id: string;
  user_id: string;
  aal: string;
  amr: { method: string; timestamp: number }[];
};

/**
 * The plain token leaves only through the return value, so a lookup has to hash the presented
 * token the same way. parentId is null for a session's first token and otherwise the id of the
 * token being replaced.
 */
async function newRefreshToken(db: Queryable, sessionId: string, parentId: number | null): Promise<string> {
  const token = randomToken();
  await db.query(
    `insert into auth.refresh_tokens (token_hash, session_id, parent_id) values ($1, $2::uuid, $3)`,
    [sha256Hex(token), sessionId, parentId],
  );
  return token;
}

async function sessionAnswer(
  db: Queryable,
  ctx: BackendContext,
  session: SessionRow,
  refreshToken: string,
): Promise<SessionJson> {
  const user = await loadUserJson(db, session.user_id);
  // This is thrown even when reached from refreshSession, which returns its own refusals, so
  // callers there must handle both.
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // One clock reading serves iat, exp and expires_at, so they cannot drift apart: with now =
  // 1700000000 and an expiry of 3600, exp and expires_at are both 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.config.jwtExpiry;
  // The user fields are a snapshot taken at signing; a later metadata change reaches the token at
  // the next refresh. aal and amr come from the session row instead.
  const claims = {
    iss: `${ctx.publicUrl()}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: now + expiresIn,
    iat: now,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: signJwt(claims, ctx.jwtSecret),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: refreshToken,
    user,
  };
}

/** Opens a new session for a user and answers its tokens; records the sign-in time. */
export async function openSession(
  db: Queryable,
  ctx: BackendContext,
  userId: string,
  method: SignInMethod,
): Promise<SessionJson> {
  // Stored with the session, so refreshed tokens keep reporting the original sign-in method and
  // time, not the time of the refresh.
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await db.query<SessionRow>(
    `insert into auth.sessions (user_id, amr) values ($1::uuid, $2::jsonb) returning id, user_id, aal, amr`,
    [userId, JSON.stringify(amr)],
  );
  await db.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [userId]);
  // Has to follow the session insert, whose returned id it stores.
  const refreshToken = await newRefreshToken(db, rows[0].id, null);
  return sessionAnswer(db, ctx, rows[0], refreshToken);
}

/**
 * Rotates a refresh token: the presented token is revoked and a child issued in the same session.
 * A token that was already used means it leaked or was replayed, so the whole session ends.
 */
export async function refreshSession(
  db: Queryable,
  ctx: BackendContext,
  refreshToken: string,
): Promise<SessionJson | AuthError> {
  const { rows } = await db.query<{ id: number; session_id: string; revoked: boolean }>(
    `select id, session_id, revoked from auth.refresh_tokens where token_hash = $1`,
    [sha256Hex(refreshToken)],
  );
  const token = rows[0];
  if (!token) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // Deleting the session also shuts out its newest refresh token, since the session update below
  // would match no row, and its access tokens, which requireSignedIn checks against the table.
  if (token.revoked) {
    await db.query(`delete from auth.sessions where id = $1::uuid`, [token.session_id]);
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // Two calls may both have read the token as unrevoked. The "not revoked" condition lets just one
  // update change the row; the other sees 0 affected rows and is refused, here without ending the
  // session.
  const taken = await db.query(
    `update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1 and not revoked`,
    [token.id],
  );
  if (taken.affectedRows !== 1) return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  // A single statement marks the refresh and reads the ban state. A null banned_until makes the
  // comparison null, which coalesce turns into false.
  const session = await db.query<SessionRow & { banned: boolean }>(
    `update auth.sessions s set refreshed_at = now(), updated_at = now()
       from auth.users u
      where s.id = $1::uuid and u.id = s.user_id
      returning s.id, s.user_id, s.aal, s.amr, coalesce(u.banned_until > now(), false) as banned`,
    [token.session_id],
  );
  // No row comes back if the session was deleted in the meantime or its user is gone.
  if (!session.rows[0]) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (session.rows[0].banned) return new AuthError(400, 'user_banned', 'User is banned');
  const child = await newRefreshToken(db, token.session_id, token.id);
  return sessionAnswer(db, ctx, session.rows[0], child);
}

/** A session as redirect parameters (the implicit flow hands it over in the URL fragment). */
export function sessionParams(session: SessionJson, type?: string): Record<string, string> {
  // URL parameters are strings, so the two numbers are converted; the user object is not passed
  // along.
  const params: Record<string, string> = {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
  };
  if (type) params.type = type;
  return params;
}

/**
 * What requireSignedIn has established. endSessions casts sessionId to uuid without checking its
 * form and so relies on that lookup.
 */
export interface SignedIn {
  user: UserRow;
  sessionId: string;
  claims: Record<string, unknown>;
}

/**
 * The signed-in user behind the request's bearer token: a token signed with the project secret,
 * not expired, naming a user and a session that both still exist.
 */
export async function requireSignedIn(db: Queryable, ctx: BackendContext, req: IncomingMessage): Promise<SignedIn> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = verifyJwt(token, ctx.jwtSecret);
  if (!check.ok) {
    const why = check.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    throw new AuthError(401, 'bad_jwt', `invalid JWT: ${why}`);
  }
  // A valid signature does not prove that these claims are present or are strings, so both are
  // narrowed before use.
  const { sub, session_id: sessionId } = check.claims;
  if (typeof sub !== 'string' || !sub) throw new AuthError(401, 'bad_jwt', 'invalid claim: missing sub claim');
  if (typeof sessionId !== 'string' || !sessionId) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  // Both ids must match the same row, so a session id paired with another user's sub is refused. A
  // token whose session was ended fails here even though its signature and expiry still hold.
  const { rows } = await db.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [
    uuidOrNil(sessionId),
    uuidOrNil(sub),
  ]);
  if (!rows[0]) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = await findUserById(db, sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId, claims: check.claims };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/**
 * A malformed id such as "abc" would make the ::uuid cast fail as a database error. Substituting a
 * well-formed UUID lets the query run, and the caller's missing-row check gives the answer.
 */
function uuidOrNil(value: string): string {
  return UUID.test(value) ? value : NIL_UUID;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions of the user: all of them, only this one, or all but this one. */
export async function endSessions(db: Queryable, signedIn: SignedIn, scope: LogoutScope): Promise<void> {
  const { user, sessionId } = signedIn;
  // The id alone is enough here, because requireSignedIn has already tied this session to the
  // user.
  if (scope === 'local') await db.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  else if (scope === 'others') {
    await db.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [user.id, sessionId]);
  } else await db.query(`delete from auth.sessions where user_id = $1::uuid`, [user.id]);
}
