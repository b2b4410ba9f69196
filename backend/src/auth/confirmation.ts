import type { Queryable } from '../db';
import type { BackendContext } from '../http';
import { issueCode } from './codes';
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

/** Mails a new sign-up code (the previous one stops working). */
export async function sendSignupCode(db: Queryable, ctx: BackendContext, user: UserRow): Promise<void> {
  checkMailInterval(ctx, user.confirmation_age);
  const { code } = await issueCode(db, ctx, { userId: user.id, kind: 'signup' });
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
