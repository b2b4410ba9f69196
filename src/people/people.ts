/**
 * Person rows: the card every people list shows, made from member ids in at most three requests
 * (profiles, my follow states, one signing batch), and the people searches that produce them.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths, type SignedUrls } from '@/platform/signPaths';

/** The graph of a follow; the same words as the app mode. */
export type FollowType = 'social' | 'professional';

/** My follow towards a member in one graph. */
export type FollowState = 'none' | 'pending' | 'accepted';

/** One row of a people list. Its picture is always the member's social picture. */
export interface PersonCard {
  id: string;
  name: string | null;
  city: string | null;
  picUrl: string | null;
  followState: FollowState;
  isFollowedByMe: boolean;
  isMe: boolean;
  /** Only on people-you-may-know rows. */
  mutuals?: number;
}

/** The professional search's filters; empty texts add no condition. */
export interface ProSearchFilters {
  name?: string;
  profession?: string;
  city?: string;
  country?: string;
  origin?: string;
  employment?: string;
  education?: string;
}

type ProfileCardRow = Pick<Tables<'public_profiles'>, 'id' | 'full_name' | 'city' | 'profile_pic_path'> & { id: string };

/**
 * One value of a backend or-filter: double-quoted, with every double quote and backslash inside
 * escaped, so that commas, dots and parentheses in it never add a condition.
 */
export function orFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export function asFollowState(value: unknown): FollowState {
  return value === 'pending' || value === 'accepted' ? value : 'none';
}

/** The `public_profiles` card columns of the given ids; raises the backend's error. */
async function readCardProfiles(ids: string[]): Promise<ProfileCardRow[]> {
  const { data, error } = await supabase
    .from('public_profiles')
    .select('id, full_name, city, profile_pic_path')
    .in('id', [...new Set(ids)]);
  if (error) throw error;
  return (data ?? []) as ProfileCardRow[];
}

/** My follow states of one graph towards the given members; empty on failure. */
async function readMyStates(me: string, ids: string[], graph: FollowType): Promise<Map<string, FollowState>> {
  const states = new Map<string, FollowState>();
  try {
    const { data, error } = await supabase
      .from('follows')
      .select('following_id, status')
      .eq('follower_id', me)
      .eq('type', graph)
      .in('following_id', [...new Set(ids)]);
    if (error) return states;
    for (const row of (data ?? []) as { following_id: string; status: string }[]) {
      states.set(row.following_id, asFollowState(row.status));
    }
  } catch {
    // Every state stays "none".
  }
  return states;
}

function toCard(row: ProfileCardRow, me: string | null, state: FollowState, pics: SignedUrls): PersonCard {
  return {
    id: row.id,
    name: row.full_name ?? null,
    city: row.city ?? null,
    picUrl: (row.profile_pic_path && pics[row.profile_pic_path]) || null,
    followState: state,
    isFollowedByMe: state === 'accepted',
    isMe: me !== null && row.id === me,
  };
}

/**
 * Person cards of the given ids in one graph, in the order the profile rows come back; ids
 * without a visible profile give no card. Raises when the profiles cannot be read; follow states
 * and pictures that cannot be read stay "none" and null.
 */
export async function enrich(ids: string[], graph: FollowType = 'social'): Promise<PersonCard[]> {
  const me = await currentUserId();
  if (ids.length === 0) return [];
  const rows = await readCardProfiles(ids);
  if (rows.length === 0) return [];
  const states = me ? await readMyStates(me, ids, graph) : new Map<string, FollowState>();
  const pics = await signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path));
  return rows.map((row) => toCard(row, me, states.get(row.id) ?? 'none', pics));
}

/** Person cards without follow states (connection lists): at most two requests. */
export async function profilesFor(ids: string[]): Promise<PersonCard[]> {
  if (ids.length === 0) return [];
  const me = await currentUserId();
  const rows = await readCardProfiles(ids);
  const pics = await signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path));
  return rows.map((row) => toCard(row, me, 'none', pics));
}

/** Sorts cards by the position of their id in `order`. */
export function inOrder(cards: PersonCard[], order: string[]): PersonCard[] {
  const rank = new Map(order.map((id, i) => [id, i] as const));
  return [...cards].sort((a, b) => (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0));
}

function idsOf(rows: unknown): string[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((r) => (r as { id?: unknown } | null)?.id).filter((id): id is string => typeof id === 'string');
}

/**
 * Members matching a typed text (names and usernames), as cards of the graph, in the order of
 * the profile rows. An empty text asks nothing. Raises the backend's error.
 */
export async function searchPeople(query: string, graph: FollowType = 'social'): Promise<PersonCard[]> {
  const q = query.trim();
  if (q === '') return [];
  const { data, error } = await supabase.rpc('search_people', { p_q: q });
  if (error) throw error;
  return enrich(idsOf(data), graph);
}

/**
 * The professional search: every non-empty filter must match (the column contains the text);
 * a profession matches the job title or the industry. Never the searching member. Raises the
 * backend's error. Charges nothing.
 */
export async function searchProfessionals(filters: ProSearchFilters, limit = 40): Promise<PersonCard[]> {
  const text = (value: string | undefined) => (value ?? '').trim();
  let query = supabase.from('public_profiles').select('id');
  const single: [keyof ProSearchFilters, string][] = [
    ['name', 'full_name'],
    ['city', 'city'],
    ['country', 'country_residence'],
    ['origin', 'country_origin'],
    ['employment', 'employment_type'],
    ['education', 'education_level'],
  ];
  for (const [key, column] of single) {
    const value = text(filters[key]);
    if (value !== '') query = query.ilike(column, `%${value}%`);
  }
  const profession = text(filters.profession);
  if (profession !== '') {
    const pattern = orFilterValue(`%${profession}%`);
    query = query.or(`job_title.ilike.${pattern},industry.ilike.${pattern}`);
  }
  const { data, error } = await query.limit(limit);
  if (error) throw error;
  const me = await currentUserId();
  return enrich(idsOf(data).filter((id) => id !== me), 'professional');
}
