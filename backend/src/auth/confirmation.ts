import type { Queryable } from '../db';
import type { BackendContext } from '../http';
import { issueCode, type UsedCode } from './codes';
import { AuthError } from './errors';
import { sendMail, signupMail } from './mail';
import type { UserRow } from './users';

/**
 * Least time between two mails of one kind to one user, as on the hosted service. Automated
 * test runs (mode 'test') send at once, so a test may sign up and resend without waiting.
 */
export function mailInterval(ctx: BackendContext): number {
  return ctx.config.mode === 'test' ? 0 : 60;
}

/** Refuses a mail sent too soon after the previous one (`age` in seconds, null if never sent). */
export function checkMailInterval(ctx: BackendContext, age: number | null): void {
  const interval = mailInterval(ctx);
  if (age === null || age >= interval) return;
  const wait = Math.max(1, Math.ceil(interval - age));
  throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
}

/**
 * Mails a new sign-up code (the previous one stops working). The code is bound to the password
 * of the sign-up it answers; a plain resend keeps the password the live code was bound to.
 */
export async function sendSignupCode(db: Queryable, ctx: BackendContext, user: UserRow, passwordHash?: string): Promise<void> {
  checkMailInterval(ctx, user.confirmation_age);
  let bound = passwordHash ?? null;
  if (bound === null) {
    const { rows } = await db.query<{ password_hash: string | null }>(
      `select password_hash from auth.one_time_tokens where user_id = $1::uuid and kind = 'signup' order by created_at desc limit 1`,
      [user.id],
    );
    bound = rows[0]?.password_hash ?? null;
  }
  const { code } = await issueCode(db, ctx, { userId: user.id, kind: 'signup', passwordHash: bound });
  await db.query(`update auth.users set confirmation_sent_at = now() where id = $1::uuid`, [user.id]);
  await sendMail(db, ctx, signupMail(user.email ?? '', code));
}

/** Marks the user's e-mail address as confirmed (a code or link reached its owner). */
export async function confirmEmail(db: Queryable, userId: string): Promise<void> {
  await db.query(
    `update auth.users
        set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
            raw_user_meta_data = case when raw_user_meta_data ? 'email_verified'
                                      then raw_user_meta_data || '{"email_verified": true}'::jsonb
                                      else raw_user_meta_data end
      where id = $1::uuid`,
    [userId],
  );
  await db.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
      where user_id = $1::uuid and provider = 'email'`,
    [userId],
  );
}

/**
 * A sign-up code reached the owner of a still unconfirmed address: the password of the sign-up
 * the code was sent for is the account's from now on, and sessions opened before are ended, so
 * whoever signed the address up earlier with a password of their own is shut out.
 */
export async function claimSignup(db: Queryable, code: UsedCode): Promise<void> {
  if (code.kind !== 'signup' || !code.passwordHash) return;
  const { affectedRows } = await db.query(
    `update auth.users set encrypted_password = $2, updated_at = now()
      where id = $1::uuid and email_confirmed_at is null`,
    [code.userId, code.passwordHash],
  );
  if (affectedRows > 0) await db.query(`delete from auth.sessions where user_id = $1::uuid`, [code.userId]);
}
