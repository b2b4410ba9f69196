/**
 * The paid professional search. The backend takes the price and runs the query in one call, so
 * a search that fails costs nothing; the price is the backend's, never sent from here.
 */
import { supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';

import { asFollowState, type PersonCard, type ProSearchFilters } from './people';

export type { ProSearchFilters } from './people';

/** The filters in the form order; every one empty at first. */
export const PRO_SEARCH_KEYS = ['name', 'profession', 'city', 'country', 'origin', 'employment', 'education'] as const;

/** Whether any filter holds text other than blanks. */
export function hasFilter(filters: ProSearchFilters): boolean {
  return PRO_SEARCH_KEYS.some((key) => (filters[key] ?? '').trim() !== '');
}

/**
 * Pays for one search and answers the matching members (at most 40, never the searching member)
 * as cards of the professional graph. A short balance raises "insufficient_coins"; any other
 * failure raises the backend's error and nothing was charged. Pictures that cannot be signed
 * stay null.
 */
export async function paidProfessionalSearch(filters: ProSearchFilters): Promise<PersonCard[]> {
  const { data, error } = await supabase.rpc('paid_professional_search', {
    p_name: filters.name ?? '',
    p_profession: filters.profession ?? '',
    p_city: filters.city ?? '',
    p_country: filters.country ?? '',
    p_origin: filters.origin ?? '',
    p_employment: filters.employment ?? '',
    p_education: filters.education ?? '',
  });
  if (error) {
    if ((error.message ?? '').includes('insufficient_coins')) throw new Error('insufficient_coins');
    throw Object.assign(new Error(error.message), error);
  }
  const rows = Array.isArray(data) ? data : [];
  const pics = await signPaths(PROFILE_PICS, rows.map((r) => r.profile_pic_path));
  return rows.map((row) => {
    const state = asFollowState(row.follow_status);
    return {
      id: row.id,
      name: row.full_name ?? null,
      city: row.city ?? null,
      picUrl: (row.profile_pic_path && pics[row.profile_pic_path]) || null,
      followState: state,
      isFollowedByMe: state === 'accepted',
      isMe: false,
    };
  });
}
