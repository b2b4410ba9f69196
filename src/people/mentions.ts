import { supabase } from '@/platform/supabase';
import type { AppMode } from '@/platform/appMode';

/** A member offered while a mention is typed. */
export interface MentionCandidate {
  id: string;
  name: string;
  username: string;
}

function usernameColumn(mode: AppMode): 'professional_username' | 'social_username' {
  return mode === 'professional' ? 'professional_username' : 'social_username';
}

/**
 * Up to 8 members matching a typed mention, in the search's order, each with its username of
 * the mode; members without one are left out. Failures give an empty list.
 */
export async function searchMentionable(query: string, mode: AppMode = 'social'): Promise<MentionCandidate[]> {
  const q = query.trim();
  if (q === '') return [];
  try {
    const found = await supabase.rpc('search_people', { p_q: q, p_limit: 8 });
    if (found.error || !Array.isArray(found.data)) return [];
    const ids = (found.data as { id: string }[]).map((r) => r.id);
    if (ids.length === 0) return [];
    const column = usernameColumn(mode);
    const { data, error } = await supabase.from('public_profiles').select(`id, full_name, ${column}`).in('id', ids);
    if (error || !data) return [];
    const byId = new Map((data as unknown as Record<string, string | null>[]).map((r) => [r.id as string, r] as const));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      const username = row?.[column];
      return row && username ? [{ id, name: row.full_name ?? '', username }] : [];
    });
  } catch {
    return [];
  }
}

/**
 * The member a shown mention names in a mode: one leading "@" and every trailing "." dropped,
 * lower-cased, matched against that mode's username. Null when nobody has it or the read fails.
 */
export async function resolveMention(mention: string, mode: AppMode = 'social'): Promise<string | null> {
  const username = mention.replace(/^@/, '').replace(/\.+$/, '').toLowerCase();
  if (username === '') return null;
  const column = usernameColumn(mode);
  try {
    const { data, error } = await supabase.from('public_profiles').select('id').eq(column, username).maybeSingle();
    if (error || !data) return null;
    return typeof data.id === 'string' ? data.id : null;
  } catch {
    return null;
  }
}
