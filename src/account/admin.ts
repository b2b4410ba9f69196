import { supabase } from '@/platform/supabase';

/** True only when the backend answers exactly true that the signed-in member is a moderator. */
export async function isCurrentUserAdmin(): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('is_admin');
    return !error && data === true;
  } catch {
    return false;
  }
}
