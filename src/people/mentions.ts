import { supabase } from '@/account/supabase';
import type { AppMode } from '@/shell/appMode';

/** A member offered while a mention is typed. */
export interface MentionCandidate {
  id: string;
  name: string;
  username: string;
}

/** Members matching a typed mention; finds nobody until the people search exists. */
export async function searchMentionable(query: string, mode: AppMode = 'social'): Promise<MentionCandidate[]> {
  void query;
  void mode;
  return [];
}

/**
 * The member a shown mention names in a mode: one leading "@" and every trailing "." dropped,
 * lower-cased, matched against that mode's username. Null when nobody has it or the read fails.
 */
export async function resolveMention(mention: string, mode: AppMode = 'social'): Promise<string | null> {
  const username = mention.replace(/^@/, '').replace(/\.+$/, '').toLowerCase();
  if (username === '') return null;
  const column = mode === 'professional' ? 'professional_username' : 'social_username';
  try {
    const { data, error } = await supabase.from('public_profiles').select('id').eq(column, username).maybeSingle();
    if (error || !data) return null;
    return typeof data.id === 'string' ? data.id : null;
  } catch {
    return null;
  }
}
