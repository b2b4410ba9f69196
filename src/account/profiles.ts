/**
 * Profiles data access: the only place that reads and writes member profiles (own profile, public
 * profiles, the edit form, usernames, interests, pictures, the verification photo and its review).
 */
import type { User } from '@supabase/supabase-js';

import { MEDIA_URL_TTL } from '@/account/media';
import type { Tables, TablesUpdate } from '@/account/database.types';
import { currentUserId, supabase } from '@/account/supabase';
import { base64ToBytes, toArrayBuffer } from '@/account/upload';
import type { AppMode } from '@/shell/appMode';

export type VerificationStatus = 'pending' | 'rejected' | 'active';

type ProfileRow = Tables<'profiles'>;

/** A profile row's columns, with the review status narrowed to the three the backend allows. */
type ProfileColumns<K extends keyof ProfileRow> = Omit<Pick<ProfileRow, K>, 'verification_status'> &
  ('verification_status' extends K ? { verification_status: VerificationStatus } : unknown);

/** The member's own minimal profile, as the session provider holds and caches it. */
export type AuthProfile = ProfileColumns<
  'id' | 'full_name' | 'attire' | 'avatar_url' | 'profile_pic_path' | 'verification_status' | 'is_private'
>;
// `avatar_url` is the path in "verification-photos" of the submitted verification photo; null before one.

export interface ProfileCounts {
  posts: number;
  proPosts: number;
  followers: number;
  following: number;
  proFollowers: number;
  connections: number;
}

export type ProfileSummary = ProfileCounts &
  ProfileColumns<
    | 'id' | 'full_name' | 'bio' | 'professional_bio' | 'attire' | 'avatar_url' | 'profile_pic_path'
    | 'professional_pic_path' | 'verification_status' | 'city' | 'country_residence' | 'country_origin' | 'area'
    | 'job_title' | 'industry' | 'is_private' | 'social_username' | 'professional_username' | 'verified_badge'
  >;

export type PublicProfile = ProfileCounts &
  Pick<
    ProfileRow,
    | 'id' | 'full_name' | 'bio' | 'professional_bio' | 'job_title' | 'industry' | 'city' | 'country_residence'
    | 'country_origin' | 'area' | 'profile_pic_path' | 'professional_pic_path' | 'is_private' | 'social_username'
    | 'professional_username' | 'verified_badge'
  >;

/** The own profile as the edit form shows it: every empty column as "". */
export interface EditableProfile {
  full_name: string;
  bio: string;
  professional_bio: string;
  gender: string;
  phone: string;
  country_origin: string;
  country_residence: string;
  city: string;
  area: string;
  employment_type: string;
  job_title: string;
  industry: string;
  education_level: string;
  /** YYYY-MM-DD, or "". */
  dob: string;
  social_username: string;
  professional_username: string;
  interests: string[];
}

export interface VerificationState {
  status: VerificationStatus;
  cooloffUntil: string | null;
  rejectReason: string | null;
}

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

export const PROFILE_FETCH_TIMEOUT_MS = 4000;
export const PROFILE_PICS_BUCKET = 'profile-pics';
export const VERIFICATION_BUCKET = 'verification-photos';
export const VERIFICATION_URL_TTL = 3600;

const AUTH_PROFILE_COLUMNS = 'id, full_name, attire, avatar_url, profile_pic_path, verification_status, is_private';
// One literal each, so that the client types the rows they select.
const SUMMARY_COLUMNS =
  'id, full_name, bio, professional_bio, attire, avatar_url, profile_pic_path, professional_pic_path, verification_status, city, country_residence, country_origin, area, job_title, industry, is_private, social_username, professional_username, verified_badge';
const PUBLIC_COLUMNS =
  'id, full_name, bio, professional_bio, job_title, industry, city, country_residence, country_origin, area, profile_pic_path, professional_pic_path, is_private, social_username, professional_username, verified_badge';
const FORM_SELECT =
  'full_name, bio, professional_bio, gender, phone, country_origin, country_residence, city, area, employment_type, job_title, industry, education_level, dob, social_username, professional_username';
const FORM_TEXT_COLUMNS = [
  'full_name', 'bio', 'professional_bio', 'gender', 'phone', 'country_origin', 'country_residence', 'city',
  'area', 'employment_type', 'job_title', 'industry', 'education_level', 'dob', 'social_username',
  'professional_username',
] as const;

async function requireMember(): Promise<string> {
  const me = await currentUserId();
  if (!me) throw new Error('Not signed in');
  return me;
}

// ---- own profile ---------------------------------------------------------------------------

/** The own minimal profile; null without a stored session or without a row. */
export async function getMyProfile(): Promise<AuthProfile | null> {
  const { data: auth, error: authError } = await supabase.auth.getSession();
  if (authError) throw authError;
  const me = auth.session?.user?.id;
  if (!me) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('profile fetch timed out')), PROFILE_FETCH_TIMEOUT_MS);
  });
  try {
    const read = supabase.from('profiles').select(AUTH_PROFILE_COLUMNS).eq('id', me).limit(1).maybeSingle();
    const { data, error } = await Promise.race([read, timeout]);
    if (error) throw error;
    return data ? { ...data, verification_status: asStatus(data.verification_status) } : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The two chat switches of the own profile; an unset one counts as on. Raises on a failed read. */
export async function getChatSettings(): Promise<{ read_receipts_enabled: boolean; show_last_seen: boolean }> {
  const me = await requireMember();
  const { data, error } = await supabase
    .from('profiles')
    .select('read_receipts_enabled, show_last_seen')
    .eq('id', me)
    .maybeSingle();
  if (error) throw error;
  return {
    read_receipts_enabled: data?.read_receipts_enabled ?? true,
    show_last_seen: data?.show_last_seen ?? true,
  };
}

function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The six counters of one member: the backend's procedure, else six separate counts. */
export async function getProfileCounts(uid: string): Promise<ProfileCounts> {
  try {
    const { data, error } = await supabase.rpc('profile_counts', { p_uid: uid });
    const row: unknown = Array.isArray(data) ? data[0] : null;
    if (!error && row && typeof row === 'object') {
      const r = row as Record<string, unknown>;
      return {
        posts: toCount(r.posts),
        proPosts: toCount(r.pro_posts),
        followers: toCount(r.followers),
        following: toCount(r.following),
        proFollowers: toCount(r.pro_followers),
        connections: toCount(r.connections),
      };
    }
  } catch {
    // fall through to the separate counts
  }
  const count = async (query: PromiseLike<{ count: number | null; error: unknown }>): Promise<number> => {
    try {
      const { count: n, error } = await query;
      return error ? 0 : toCount(n);
    } catch {
      return 0;
    }
  };
  const posts = (mode: AppMode) =>
    supabase.from('posts').select('id', { count: 'exact', head: true })
      .eq('author_id', uid).eq('mode', mode).is('deleted_at', null);
  const follows = (column: 'following_id' | 'follower_id', type: AppMode) =>
    supabase.from('follows').select('follower_id', { count: 'exact', head: true })
      .eq(column, uid).eq('type', type).eq('status', 'accepted');
  const connections = async (): Promise<number> => {
    try {
      const { data, error } = await supabase.rpc('connection_count', { p_uid: uid });
      return error ? 0 : toCount(data);
    } catch {
      return 0;
    }
  };
  const [p, pp, fr, fg, pf, c] = await Promise.all([
    count(posts('social')),
    count(posts('professional')),
    count(follows('following_id', 'social')),
    count(follows('follower_id', 'social')),
    count(follows('following_id', 'professional')),
    connections(),
  ]);
  return { posts: p, proPosts: pp, followers: fr, following: fg, proFollowers: pf, connections: c };
}

/** The own full profile with its counters; null when nobody is signed in. */
export async function getProfileSummary(): Promise<ProfileSummary | null> {
  const me = await currentUserId();
  if (!me) return null;
  const { data, error } = await supabase.from('profiles').select(SUMMARY_COLUMNS).eq('id', me).single();
  if (error) throw error;
  const counts = await getProfileCounts(me);
  return { ...data, verification_status: asStatus(data.verification_status), ...counts };
}

/** Another member's profile as every member may see it; null when hidden, missing or failing. */
export async function getPublicProfile(id: string): Promise<PublicProfile | null> {
  try {
    const { data, error } = await supabase.from('public_profiles').select(PUBLIC_COLUMNS).eq('id', id).single();
    if (error || !data) return null;
    const counts = await getProfileCounts(id);
    // The view marks every column nullable; the flags and the id are always there.
    return {
      ...data,
      id: data.id ?? id,
      is_private: data.is_private === true,
      verified_badge: data.verified_badge === true,
      ...counts,
    };
  } catch {
    return null;
  }
}

function interestLabels(rows: unknown): string[] {
  if (!Array.isArray(rows)) return [];
  const labels: string[] = [];
  for (const row of rows) {
    const joined: unknown = (row as { interests?: unknown } | null)?.interests;
    for (const item of Array.isArray(joined) ? joined : [joined]) {
      const label: unknown = (item as { label?: unknown } | null)?.label;
      if (typeof label === 'string' && label !== '') labels.push(label);
    }
  }
  return labels;
}

/** The own profile as the edit form shows it. */
export async function getEditableProfile(): Promise<EditableProfile> {
  const me = await requireMember();
  const { data, error } = await supabase.from('profiles').select(FORM_SELECT).eq('id', me).single();
  if (error) throw error;
  let interests: string[] = [];
  try {
    const res = await supabase.from('profile_interests').select('interests(label)').eq('profile_id', me);
    if (!res.error) interests = interestLabels(res.data);
  } catch {
    interests = [];
  }
  const form = {} as Record<(typeof FORM_TEXT_COLUMNS)[number], string>;
  for (const column of FORM_TEXT_COLUMNS) {
    const value = data[column];
    form[column] = value == null ? '' : String(value);
  }
  return { ...form, interests };
}

// ---- usernames -----------------------------------------------------------------------------

/** The backend's answer on a username; "unknown" when the check itself could not be made. */
export type UsernameAnswer = 'ok' | 'taken' | 'unknown';

/**
 * Asks whether a username is free in one mode. Unlike `checkUsernameAvailable` it tells a name
 * that is taken (or of a form the backend refuses) from a check that failed, so a form can say
 * "couldn't check" instead of "taken" when the network is down.
 */
export async function usernameAvailability(mode: AppMode, username: string): Promise<UsernameAnswer> {
  try {
    const { data, error } = await supabase.rpc('username_available', { p_mode: mode, p_username: username });
    if (error) return 'unknown';
    if (data === true) return 'ok';
    return data === false ? 'taken' : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** True only when the backend answers exactly true; false on any failure. */
export async function checkUsernameAvailable(mode: AppMode, username: string): Promise<boolean> {
  return (await usernameAvailability(mode, username)) === 'ok';
}

/** Claims a username in one mode; refused with "username_taken" or "invalid_username". */
export async function setUsername(mode: AppMode, username: string): Promise<unknown> {
  const { data, error } = await supabase.rpc('set_username', { p_mode: mode, p_username: username });
  if (error) {
    const message = error.message ?? '';
    if (message.includes('username_taken')) throw new Error('username_taken');
    if (message.includes('invalid_username')) throw new Error('invalid_username');
    throw error;
  }
  return data;
}

// ---- profile writes ------------------------------------------------------------------------

/** Updates the own row with the given columns; columns a member may not edit are never sent. */
export async function updateProfile(patch: ProfilePatch): Promise<void> {
  const me = await requireMember();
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

// ---- pictures ------------------------------------------------------------------------------

/** Uploads a Base64 JPEG as the social ("pic") or professional ("pic-pro") picture. */
export async function uploadProfilePicture(base64: string, mode: AppMode = 'social'): Promise<string> {
  const me = await requireMember();
  const professional = mode === 'professional';
  const path = `${me}/${professional ? 'pic-pro' : 'pic'}.jpg`;
  const { error } = await supabase.storage
    .from(PROFILE_PICS_BUCKET)
    .upload(path, toArrayBuffer(base64ToBytes(base64)), { contentType: 'image/jpeg', upsert: true });
  if (error) throw error;
  await updateProfile(professional ? { professional_pic_path: path } : { profile_pic_path: path });
  return path;
}

/** A signed link to a picture in "profile-pics", or null. */
export async function getProfilePicUrl(path: string): Promise<string | null> {
  try {
    const { data } = await supabase.storage.from(PROFILE_PICS_BUCKET).createSignedUrl(path, MEDIA_URL_TTL);
    return data?.signedUrl ?? null;
  } catch {
    return null;
  }
}

// ---- interests -----------------------------------------------------------------------------

/** Replaces the member's interests with those of the given labels the catalogue has, at once. */
export async function setMyInterests(labels: string[]): Promise<void> {
  await requireMember();
  const { error } = await supabase.rpc('set_my_interests', { p_labels: labels });
  if (error) throw error;
}

// ---- verification --------------------------------------------------------------------------

/**
 * Sends a Base64 JPEG for review. It is stored under a new name, so the photo already under
 * review is never replaced; the backend records the new one, or it is removed again if refused.
 */
export async function submitForVerification(base64: string): Promise<void> {
  const me = await requireMember();
  const path = `${me}/profile-${Date.now()}.jpg`;
  const bucket = supabase.storage.from(VERIFICATION_BUCKET);
  const { error: uploadError } = await bucket.upload(path, toArrayBuffer(base64ToBytes(base64)), {
    contentType: 'image/jpeg',
    upsert: false,
  });
  if (uploadError) throw uploadError;
  const { error } = await supabase.rpc('submit_verification', { p_path: path });
  if (error) {
    await bucket.remove([path]).catch(() => undefined);
    if ((error.message ?? '').includes('cooloff_active')) throw new Error('cooloff_active');
    throw error;
  }
}

function asStatus(value: unknown): VerificationStatus {
  return value === 'rejected' || value === 'active' ? value : 'pending';
}

/** The own review state; null when nobody is signed in. Raises when it cannot be read. */
export async function getMyVerificationStatus(): Promise<VerificationState | null> {
  const me = await currentUserId();
  if (!me) return null;
  const [profile, review] = await Promise.all([
    supabase.from('profiles').select('verification_status, verification_cooloff_until').eq('id', me).maybeSingle(),
    supabase.from('verification_reviews').select('reject_reason, created_at').eq('profile_id', me)
      .order('created_at', { ascending: false }).limit(1).maybeSingle(),
  ]);
  // A status that could not be read is never shown as "pending": the screen offers a retry.
  if (profile.error) throw profile.error;
  if (review.error) throw review.error;
  const cooloff = profile.data?.verification_cooloff_until;
  const reason = review.data?.reject_reason;
  return {
    status: asStatus(profile.data?.verification_status),
    cooloffUntil: typeof cooloff === 'string' && cooloff !== '' ? cooloff : null,
    rejectReason: typeof reason === 'string' && reason !== '' ? reason : null,
  };
}

/** A signed link to a verification photo, valid `ttlSeconds`. */
export async function getVerificationPhotoUrl(path: string, ttlSeconds = VERIFICATION_URL_TTL): Promise<string> {
  const { data, error } = await supabase.storage.from(VERIFICATION_BUCKET).createSignedUrl(path, ttlSeconds);
  if (error) throw error;
  return data.signedUrl;
}
