import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Queryable } from '../db';
import { AuthError, validationFailed } from './errors';
import { randomToken, sha256Hex } from './tokens';

export type ChallengeMethod = 's256' | 'plain';

export interface Challenge {
  codeChallenge: string;
  method: ChallengeMethod;
}

/** An auth code must be exchanged within this time of being issued. */
export const AUTH_CODE_LIFETIME_SECONDS = 300;
/** A flow not yet completed (the provider page still open) lapses after this. */
export const FLOW_LIFETIME_SECONDS = 3600;

/** The PKCE parameters of a request: both or neither; undefined for the implicit flow. */
export function readChallenge(codeChallenge: unknown, method: unknown): Challenge | undefined {
  const given = typeof codeChallenge === 'string' && codeChallenge !== '';
  const givenMethod = typeof method === 'string' && method !== '';
  if (!given && !givenMethod) return undefined;
  if (!given || !givenMethod) throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  const m = (method as string).toLowerCase();
  if (m !== 's256' && m !== 'plain') throw validationFailed(`code challenge method not supported: ${method as string}`);
  const c = codeChallenge as string;
  if (c.length < 43 || c.length > 128) throw validationFailed('code challenge has to be between 43 and 128 characters');
  return { codeChallenge: c, method: m };
}

export async function createFlow(
  db: Queryable,
  flow: { kind: string; redirectTo: string; challenge?: Challenge; userId?: string },
): Promise<{ id: string; state: string }> {
  const id = randomUUID();
  const state = randomToken();
  await db.query(`delete from auth.flow_states where created_at < now() - interval '1 day'`);
  await db.query(
    `insert into auth.flow_states (id, user_id, kind, code_challenge, code_challenge_method, redirect_to, state_hash)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7)`,
    [
      id,
      flow.userId ?? null,
      flow.kind,
      flow.challenge?.codeChallenge ?? null,
      flow.challenge?.method ?? null,
      flow.redirectTo,
      sha256Hex(state),
    ],
  );
  return { id, state };
}

export type FlowRow = {
  id: string;
  user_id: string | null;
  kind: string;
  code_challenge: string | null;
  code_challenge_method: ChallengeMethod | null;
  redirect_to: string;
};

const FLOW_COLUMNS = 'id, user_id, kind, code_challenge, code_challenge_method, redirect_to';

/** A flow still open for completion, found by the state handed to the provider page. */
export async function flowByState(db: Queryable, state: string): Promise<FlowRow | undefined> {
  const { rows } = await db.query<FlowRow>(
    `select ${FLOW_COLUMNS} from auth.flow_states
      where state_hash = $1 and auth_code_hash is null and created_at > now() - make_interval(secs => $2)`,
    [sha256Hex(state), FLOW_LIFETIME_SECONDS],
  );
  return rows[0];
}

export async function flowById(db: Queryable, id: string): Promise<FlowRow | undefined> {
  const { rows } = await db.query<FlowRow>(`select ${FLOW_COLUMNS} from auth.flow_states where id = $1::uuid`, [id]);
  return rows[0];
}

/** Ends the provider step: the flow now belongs to the user and answers to the returned code. */
export async function issueAuthCode(db: Queryable, flowId: string, userId: string): Promise<string> {
  const code = randomUUID();
  await db.query(
    `update auth.flow_states set user_id = $2::uuid, auth_code_hash = $3, auth_code_issued_at = now(), state_hash = null
      where id = $1::uuid`,
    [flowId, userId, sha256Hex(code)],
  );
  return code;
}

function challengeOf(verifier: string, method: ChallengeMethod): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Exchanges an auth code and its verifier for the flow's user; the flow is used up either way
 * once found, so a code cannot be tried twice. Returns an error value (to commit the deletion).
 */
export async function exchangeAuthCode(
  db: Queryable,
  authCode: string,
  verifier: string,
): Promise<{ userId: string; kind: string } | AuthError> {
  const { rows } = await db.query<FlowRow & { expired: boolean }>(
    `delete from auth.flow_states where auth_code_hash = $1
      returning ${FLOW_COLUMNS}, auth_code_issued_at < now() - make_interval(secs => $2) as expired`,
    [sha256Hex(authCode), AUTH_CODE_LIFETIME_SECONDS],
  );
  const flow = rows[0];
  if (!flow || !flow.user_id) return new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (flow.expired) return new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!flow.code_challenge || !flow.code_challenge_method) {
    return new AuthError(400, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (!sameText(challengeOf(verifier, flow.code_challenge_method), flow.code_challenge)) {
    return new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  return { userId: flow.user_id, kind: flow.kind };
}
