import type { Queryable } from '../db';
import { AuthError } from './errors';
import { findUserByEmail, insertUser, normalizeEmail, savingNewUser } from './users';

/** A person as an outside identity provider (Google, Apple) vouches for them. */
export interface ExternalPerson {
  provider: 'google' | 'apple';
  /** The provider's stable id for the person. */
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
  /** The provider's claims, kept as the identity's data. */
  claims: Record<string, unknown>;
}

function identityData(person: ExternalPerson, email: string): Record<string, unknown> {
  const data: Record<string, unknown> = {
    ...person.claims,
    sub: person.sub,
    provider_id: person.sub,
    email,
    email_verified: person.emailVerified,
    phone_verified: false,
  };
  if (person.name) {
    data.name = person.name;
    data.full_name = person.name;
  }
  return data;
}

/**
 * Finds or creates the user behind an outside identity: the identity itself when known, else the
 * account with the same verified address (the identity is linked to it), else a new user.
 */
export async function userForExternalPerson(db: Queryable, person: ExternalPerson): Promise<string> {
  const email = normalizeEmail(person.email);
  const data = identityData(person, email);
  const known = await db.query<{ user_id: string }>(
    `update auth.identities set identity_data = $3::jsonb, email = $4, last_sign_in_at = now(), updated_at = now()
      where provider = $1 and provider_id = $2 returning user_id`,
    [person.provider, person.sub, JSON.stringify(data), email],
  );
  if (known.rows[0]) return known.rows[0].user_id;

  const existing = await findUserByEmail(db, email);
  if (existing) {
    if (!person.emailVerified) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    await db.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, email, last_sign_in_at)
       values ($1, $2::uuid, $3::jsonb, $4, $5, now())`,
      [person.sub, existing.id, JSON.stringify(data), person.provider, email],
    );
    // The provider has proven the address. An account that never confirmed it may have been
    // opened by someone else with this address, so its password stops working, its sessions
    // end, its pending codes go, and its metadata is the provider's alone.
    if (!existing.email_confirmed_at) {
      await db.query(`delete from auth.sessions where user_id = $1::uuid`, [existing.id]);
      await db.query(`delete from auth.one_time_tokens where user_id = $1::uuid and kind = 'signup'`, [existing.id]);
    }
    await db.query(
      `update auth.users
          set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
                (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                   from jsonb_array_elements_text(coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || to_jsonb($2::text)) p)),
              raw_user_meta_data = case when email_confirmed_at is null then $3::jsonb else $3::jsonb || raw_user_meta_data end,
              encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
              email_confirmed_at = coalesce(email_confirmed_at, now()),
              updated_at = now()
        where id = $1::uuid`,
      [existing.id, person.provider, JSON.stringify(data)],
    );
    return existing.id;
  }

  return savingNewUser(() =>
    insertUser(db, {
      email,
      passwordHash: null,
      emailConfirmed: person.emailVerified,
      userMetadata: data,
      provider: person.provider,
      providerId: person.sub,
      identityData: data,
    }),
  );
}
