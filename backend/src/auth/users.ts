import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db';
import { AuthError } from './errors';
import { hashPassword } from './password';
import { isoTime } from './tokens';

export interface NewUser {
  email: string;
  password?: string;
  /** Carried in `raw_user_meta_data` (the client's `options.data`). */
  userMetadata?: Record<string, unknown>;
  /** Confirmed users can sign in with their password at once. */
  emailConfirmed?: boolean;
  id?: string;
}

/** One row of `auth.users` as this module reads it (timestamps as PostgreSQL text). */
export type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  phone: string | null;
  banned_until: string | null;
  created_at: string;
  updated_at: string;
  /** Computed: the ban is in force now. */
  banned: boolean;
  /** Computed: seconds since the last sign-up code / recovery mail (null when never sent). */
  confirmation_age: number | null;
  recovery_age: number | null;
};

export type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
};

/** The user object of the auth interface (sessions, `/user`, sign-up answers). */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  confirmation_sent_at: string | null;
  confirmed_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: IdentityJson[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export interface IdentityJson {
  identity_id: string;
  id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  email: string | null;
}

const USER_COLUMNS = `u.id, u.aud, u.role, u.email, u.encrypted_password, u.email_confirmed_at, u.confirmation_sent_at,
  u.recovery_sent_at, u.last_sign_in_at, u.raw_app_meta_data, u.raw_user_meta_data, u.is_anonymous, u.phone,
  u.banned_until, u.created_at, u.updated_at,
  coalesce(u.banned_until > now(), false) as banned,
  extract(epoch from now() - u.confirmation_sent_at)::float8 as confirmation_age,
  extract(epoch from now() - u.recovery_sent_at)::float8 as recovery_age`;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.email = $1 and u.deleted_at is null`,
    [normalizeEmail(email)],
  );
  return rows[0];
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.id = $1::uuid and u.deleted_at is null`,
    [id],
  );
  return rows[0];
}

export interface InsertUser {
  id?: string;
  email: string;
  passwordHash: string | null;
  emailConfirmed: boolean;
  userMetadata: Record<string, unknown>;
  provider: string;
  /** The provider's id for this person (the user id itself for e-mail). */
  providerId?: string;
  identityData?: Record<string, unknown>;
}

/**
 * Inserts a user and its first identity. The metadata is part of the insert itself, so a trigger
 * `after insert on auth.users` (the app's profile row) sees it.
 */
export async function insertUser(db: Queryable, user: InsertUser): Promise<string> {
  const id = user.id ?? randomUUID();
  const email = normalizeEmail(user.email);
  await db.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1::uuid, 'authenticated', 'authenticated', $2, $3, case when $4::boolean then now() end, $5::jsonb, $6::jsonb)`,
    [
      id,
      email,
      user.passwordHash,
      user.emailConfirmed,
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  const providerId = user.providerId ?? id;
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, email)
     values ($1, $2::uuid, $3::jsonb, $4, $5)`,
    [providerId, id, JSON.stringify(user.identityData ?? { sub: id, email, email_verified: user.emailConfirmed }), user.provider, email],
  );
  return id;
}

/**
 * Runs the insert of a new user: a failure there (a trigger of the app's schema refusing the row,
 * say) is answered as the hosted service answers it, without the database's own words.
 */
export async function savingNewUser<T>(insert: () => Promise<T>): Promise<T> {
  try {
    return await insert();
  } catch (err) {
    if (err instanceof AuthError) throw err;
    throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
  }
}

/** Creates an auth user with an e-mail identity, as the admin interface does; returns its id. */
export async function createUser(db: Queryable, user: NewUser): Promise<string> {
  return insertUser(db, {
    id: user.id,
    email: user.email,
    passwordHash: user.password ? await hashPassword(user.password) : null,
    emailConfirmed: user.emailConfirmed ?? false,
    userMetadata: user.userMetadata ?? {},
    provider: 'email',
  });
}

async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, email, last_sign_in_at, created_at, updated_at
       from auth.identities where user_id = $1::uuid order by created_at, id`,
    [userId],
  );
  return rows;
}

export function identityJson(row: IdentityRow): IdentityJson {
  return {
    identity_id: row.id,
    id: row.provider_id,
    user_id: row.user_id,
    identity_data: row.identity_data,
    provider: row.provider,
    last_sign_in_at: isoTime(row.last_sign_in_at),
    created_at: isoTime(row.created_at) ?? '',
    updated_at: isoTime(row.updated_at) ?? '',
    email: row.email,
  };
}

export function userJson(row: UserRow, identities: IdentityRow[]): UserJson {
  const confirmed = isoTime(row.email_confirmed_at);
  return {
    id: row.id,
    aud: row.aud ?? 'authenticated',
    role: row.role ?? 'authenticated',
    email: row.email ?? '',
    email_confirmed_at: confirmed,
    phone: row.phone ?? '',
    confirmation_sent_at: isoTime(row.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: isoTime(row.recovery_sent_at),
    last_sign_in_at: isoTime(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: identities.map(identityJson),
    created_at: isoTime(row.created_at) ?? '',
    updated_at: isoTime(row.updated_at) ?? '',
    is_anonymous: row.is_anonymous,
  };
}

/** The user object for an id (undefined when the user is gone). */
export async function loadUserJson(db: Queryable, id: string): Promise<UserJson | undefined> {
  const row = await findUserById(db, id);
  return row ? userJson(row, await identitiesOf(db, id)) : undefined;
}
