import type { Queryable } from '../db';
import type { BackendContext } from '../http';
import { keyedHash, randomToken, sha256Hex, sixDigitCode } from './tokens';

export type CodeKind = 'signup' | 'recovery';

/** How long an e-mailed code or link stays good. */
export const CODE_LIFETIME_SECONDS = 3600;

/** Wrong codes tried against one live code before it is burnt (a new one must be sent). */
export const MAX_CODE_ATTEMPTS = 5;

/** Sign-up codes one address holds at once; each resend or repeated sign-up adds one. */
export const MAX_LIVE_SIGNUP_CODES = 10;

export interface IssuedCode {
  code: string;
  linkToken: string;
}

export interface UsedCode {
  userId: string;
  kind: CodeKind;
  redirectTo: string | null;
  flowStateId: string | null;
}

function codeHash(ctx: BackendContext, userId: string, kind: CodeKind, code: string): string {
  return keyedHash(ctx.jwtSecret, 'code', userId, kind, code);
}

/**
 * Makes a code of this kind for the user. A recovery code is the user's one live code (an earlier
 * one stops working); sign-up codes sent before stay good, since each reaches the same mailbox.
 */
export async function issueCode(
  db: Queryable,
  ctx: BackendContext,
  opts: { userId: string; kind: CodeKind; redirectTo?: string; flowStateId?: string },
): Promise<IssuedCode> {
  const code = sixDigitCode();
  const linkToken = randomToken();
  await db.query(
    `delete from auth.one_time_tokens where user_id = $1::uuid and kind = $2 and ($2 <> 'signup' or expires_at <= now())`,
    [opts.userId, opts.kind],
  );
  await db.query(
    `insert into auth.one_time_tokens (user_id, kind, code_hash, link_hash, redirect_to, flow_state_id, expires_at)
     values ($1::uuid, $2, $3, $4, $5, $6::uuid, now() + make_interval(secs => $7))`,
    [
      opts.userId,
      opts.kind,
      codeHash(ctx, opts.userId, opts.kind, code),
      sha256Hex(linkToken),
      opts.redirectTo ?? null,
      opts.flowStateId ?? null,
      CODE_LIFETIME_SECONDS,
    ],
  );
  return { code, linkToken };
}

type TokenRow = {
  id: string;
  user_id: string;
  kind: CodeKind;
  code_hash: string;
  redirect_to: string | null;
  flow_state_id: string | null;
  failed_attempts: number;
};

function used(row: TokenRow): UsedCode {
  return {
    userId: row.user_id,
    kind: row.kind,
    redirectTo: row.redirect_to,
    flowStateId: row.flow_state_id,
  };
}

/**
 * Takes a typed code of one of the kinds: a match is deleted and returned; a miss counts against
 * the live codes and burns them after MAX_CODE_ATTEMPTS. Run it in a transaction that commits
 * also on a miss, so the count sticks.
 */
export async function useCode(
  db: Queryable,
  ctx: BackendContext,
  userId: string,
  kinds: CodeKind[],
  code: string,
): Promise<UsedCode | undefined> {
  const { rows } = await db.query<TokenRow>(
    `select id, user_id, kind, code_hash, redirect_to, flow_state_id, failed_attempts from auth.one_time_tokens
      where user_id = $1::uuid and kind = any($2::text[]) and expires_at > now()`,
    [userId, kinds],
  );
  const hit = /^\d{6}$/.test(code) ? rows.find((r) => r.code_hash === codeHash(ctx, userId, r.kind, code)) : undefined;
  if (hit) {
    await db.query(`delete from auth.one_time_tokens where id = $1::uuid`, [hit.id]);
    return used(hit);
  }
  for (const r of rows) {
    if (r.failed_attempts + 1 >= MAX_CODE_ATTEMPTS) {
      await db.query(`delete from auth.one_time_tokens where id = $1::uuid`, [r.id]);
    } else {
      await db.query(`update auth.one_time_tokens set failed_attempts = failed_attempts + 1 where id = $1::uuid`, [r.id]);
    }
  }
  return undefined;
}

/** Takes the token of an e-mailed link (deleted on use); undefined when unknown or expired. */
export async function useLinkToken(db: Queryable, token: string, kinds: CodeKind[]): Promise<UsedCode | undefined> {
  const { rows } = await db.query<TokenRow>(
    `delete from auth.one_time_tokens
      where link_hash = $1 and kind = any($2::text[]) and expires_at > now()
      returning id, user_id, kind, code_hash, redirect_to, flow_state_id, failed_attempts`,
    [sha256Hex(token), kinds],
  );
  return rows[0] ? used(rows[0]) : undefined;
}
