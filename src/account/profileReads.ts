/**
 * Profile reads: the member's own minimal profile and full summary, another member's public
 * profile, the six counters, the chat switches and the edit form's values.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { toVerificationStatus, type VerificationStatus } from '@/account/verification';
import type { AppMode } from '@/platform/appMode';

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

export const PROFILE_FETCH_TIMEOUT_MS = 4000;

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
    return data ? { ...data, verification_status: toVerificationStatus(data.verification_status) } : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The two chat switches of the own profile; an unset one counts as on. Raises on a failed read. */
export async function getChatSettings(): Promise<{ read_receipts_enabled: boolean; show_last_seen: boolean }> {
  const me = await requireUserId();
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
  return { ...data, verification_status: toVerificationStatus(data.verification_status), ...counts };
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
  const me = await requireUserId();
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

