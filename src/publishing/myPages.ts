/** The member's own pages, for posting as one of them. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { currentUserId, supabase } from '@/account/supabase';
import type { AppMode } from '@/shell/appMode';

import type { OwnPage } from './composerForm';

/**
 * Every page the member owns, both modes, archived ones too, newest first. None when nobody is
 * signed in, when the read fails or while the backend has no pages at all.
 */
export async function getOwnPages(): Promise<OwnPage[]> {
  try {
    const me = await currentUserId();
    if (!me) return [];
    // The pages table arrives with the pages area; until then the schema's types do not name it.
    const untyped = supabase as unknown as SupabaseClient;
    const { data, error } = await untyped
      .from('pages')
      .select('id, name, mode')
      .eq('owner_id', me)
      .order('created_at', { ascending: false });
    if (error || !data) return [];
    return (data as { id: string; name: string | null; mode: string | null }[]).map((p) => ({
      id: p.id,
      name: p.name ?? '',
      mode: (p.mode === 'professional' ? 'professional' : 'social') as AppMode,
    }));
  } catch {
    return [];
  }
}
