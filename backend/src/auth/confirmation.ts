import type { Queryable } from '../db';
import type { BackendContext } from '../http';
import { issueCode, MAX_LIVE_SIGNUP_CODES } from './codes';
import { AuthError } from './errors';
import { sendMail, signupMail } from './mail';
import { countHit, lastHitAge } from './rateLimit';
import type { UserRow } from './users';

/**
 * Least time between two mails of one kind to one user, as on the hosted service. Automated
 * test runs (mode 'test') send at once, so a test may sign up and resend without waiting.
 */
export function mailInterval(ctx: BackendContext): number {
  return ctx.config.mailIntervalSeconds ?? (ctx.config.mode === 'test' ? 0 : 60);
}

/** Refuses a mail sent too soon after the previous one (`age` in seconds, null if never sent). */
export function checkMailInterval(ctx: BackendContext, age: number | null): void {
  const interval = mailInterval(ctx);
  if (age === null || age >= interval) return;
  const wait = Math.max(1, Math.ceil(interval - age));
  throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
}

/**
 * Mails one more sign-up code. Codes sent before stay good until they expire or are used:
 * whoever repeats the sign-up of an unconfirmed address, or asks for a resend, only makes a new
 * code reach the address's mailbox. The least time between two codes counts per client
 * (`client`, its network address), so one client's requests never hold back another's; and an
 * address holds at most MAX_LIVE_SIGNUP_CODES live codes, none of which a new request voids.
 */
export async function sendSignupCode(db: Queryable, ctx: BackendContext, user: UserRow, client: string): Promise<void> {
  const interval = mailInterval(ctx);
  const key = `signup-mail:${user.id}:${client}`;
  if (interval > 0) checkMailInterval(ctx, lastHitAge(ctx, key, interval));
  const { rows } = await db.query<{ n: number; wait: number | null }>(
    `select count(*)::int as n, extract(epoch from min(expires_at) - now())::float8 as wait
       from auth.one_time_tokens where user_id = $1::uuid and kind = 'signup' and expires_at > now()`,
    [user.id],
  );
  if (rows[0].n >= MAX_LIVE_SIGNUP_CODES) {
    const wait = Math.max(1, Math.ceil(rows[0].wait ?? 1));
    throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
  }
  const { code } = await issueCode(db, ctx, { userId: user.id, kind: 'signup' });
  if (interval > 0) countHit(ctx, key, interval);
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
 * A code or link reached the owner of the address: sessions opened while it was unconfirmed end,
 * the address counts as confirmed, and the sign-up codes still out stop working. The password
 * stays the one the account was made with; the app sets the one its member typed right after.
 */
export async function confirmByCode(db: Queryable, userId: string): Promise<void> {
  await db.query(
    `delete from auth.sessions s using auth.users u
      where s.user_id = $1::uuid and u.id = s.user_id and u.email_confirmed_at is null`,
    [userId],
  );
  await confirmEmail(db, userId);
  await db.query(`delete from auth.one_time_tokens where user_id = $1::uuid and kind = 'signup'`, [userId]);
}
