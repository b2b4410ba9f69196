/**
 * Profile writes: the own row's editable columns, the registration questionnaire, the sign-up data
 * carried until the profile takes it, and the member's interests.
 */
import type { User } from '@supabase/supabase-js';

import type { TablesUpdate } from '@/platform/database.types';
import { getMyProfile } from '@/account/profileReads';
import { requireUserId, supabase } from '@/platform/supabase';
import { setUsername } from '@/account/usernames';

/** Sign-up data carried in the auth user's metadata until the profile takes it. */
export interface SignUpMetadata {
  full_name: string;
  dob: string;
  username: string;
}

type EditableColumn =
  | 'full_name' | 'attire' | 'bio' | 'professional_bio' | 'city' | 'country_residence' | 'country_origin'
  | 'area' | 'job_title' | 'industry' | 'gender' | 'phone' | 'employment_type' | 'education_level' | 'dob'
  | 'privacy_consent_at' | 'is_private' | 'read_receipts_enabled' | 'show_last_seen' | 'profile_pic_path'
  | 'professional_pic_path';

/** The columns of `profiles` a member may change, with their types. */
export type ProfilePatch = Pick<TablesUpdate<'profiles'>, EditableColumn> & {
  attire?: 'rida' | 'topi' | null;
};

const EDITABLE_COLUMNS: readonly EditableColumn[] = [
  'full_name', 'attire', 'bio', 'professional_bio', 'city', 'country_residence', 'country_origin',
  'area', 'job_title', 'industry', 'gender', 'phone', 'employment_type', 'education_level', 'dob',
  'privacy_consent_at', 'is_private', 'read_receipts_enabled', 'show_last_seen', 'profile_pic_path',
  'professional_pic_path',
];

/** What the registration questionnaire writes. */
export interface RegistrationFields {
  full_name: string;
  dob: string;
  gender: string;
  attire: 'rida' | 'topi';
  country_origin: string;
  country_residence: string;
  city: string;
  phone: string;
  employment_type: string;
  /** Left out of the update when empty, so a stored value stays. */
  job_title?: string;
  /** Left out of the update when empty, so a stored value stays. */
  industry?: string;
  education_level: string;
}

/** Updates the own row with the given columns; columns a member may not edit are never sent. */
export async function updateProfile(patch: ProfilePatch): Promise<void> {
  const me = await requireUserId();
  const row: TablesUpdate<'profiles'> = {};
  for (const column of EDITABLE_COLUMNS) {
    if (Object.prototype.hasOwnProperty.call(patch, column) && patch[column] !== undefined) {
      Object.assign(row, { [column]: patch[column] });
    }
  }
  if (Object.keys(row).length === 0) return;
  const { error } = await supabase.from('profiles').update(row).eq('id', me);
  if (error) throw error;
}

export async function saveRegistration(fields: RegistrationFields): Promise<void> {
  const { job_title, industry, ...rest } = fields;
  const patch: ProfilePatch = { ...rest };
  if (job_title) patch.job_title = job_title;
  if (industry) patch.industry = industry;
  await updateProfile(patch);
}

export async function saveFullName(fullName: string): Promise<void> {
  await updateProfile({ full_name: fullName });
}

export async function setAccountPrivacy(isPrivate: boolean): Promise<void> {
  await updateProfile({ is_private: isPrivate });
}

/** Copies the sign-up data from the auth user's metadata into a profile that has no name yet. */
export async function applyPendingOnboarding(user: Pick<User, 'user_metadata'> | null | undefined): Promise<void> {
  const meta = (user?.user_metadata ?? {}) as Record<string, unknown>;
  const fullName = typeof meta.full_name === 'string' && meta.full_name !== '' ? meta.full_name : undefined;
  const dob = typeof meta.dob === 'string' && meta.dob !== '' ? meta.dob : undefined;
  const username = typeof meta.username === 'string' && meta.username !== '' ? meta.username : undefined;
  if (!fullName && !username) return;
  const profile = await getMyProfile();
  if (!profile || profile.full_name) return;
  const patch: ProfilePatch = {};
  if (fullName) patch.full_name = fullName;
  if (dob) patch.dob = dob;
  if (Object.keys(patch).length > 0) await updateProfile(patch);
  if (username) {
    try {
      await setUsername('social', username);
    } catch {
      // The member goes on without a social username.
    }
  }
}

/** Replaces the member's interests with those of the given labels the catalogue has, at once. */
export async function setMyInterests(labels: string[]): Promise<void> {
  await requireUserId();
  const { error } = await supabase.rpc('set_my_interests', { p_labels: labels });
  if (error) throw error;
}
