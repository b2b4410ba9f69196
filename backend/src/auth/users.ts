import type { Queryable } from '../db';
import { hashPassword } from './password';

export interface NewUser {
  email: string;
  password?: string;
  /** Carried in `raw_user_meta_data` (the client's `options.data`). */
  userMetadata?: Record<string, unknown>;
  /** Confirmed users can sign in with their password at once. */
  emailConfirmed?: boolean;
  id?: string;
}

/** Creates an auth user with an e-mail identity, as the admin interface does; returns its id. */
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  const email = user.email.trim().toLowerCase();
  const hash = user.password ? await hashPassword(user.password) : null;
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, case when $4 then now() end,
             '{"provider":"email","providers":["email"]}'::jsonb, $5::jsonb)
     returning id`,
    [user.id ?? null, email, hash, user.emailConfirmed ?? false, JSON.stringify(user.userMetadata ?? {})],
  );
  const id = rows[0].id;
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, email)
     values ($1, $1::uuid, $2::jsonb, 'email', $3)`,
    [id, JSON.stringify({ sub: id, email, email_verified: user.emailConfirmed ?? false }), email],
  );
  return id;
}
