/**
 * The sign-up form's availability check. Unlike a plain yes/no, it tells a name that is taken
 * from a check that could not be made, so a network failure never reads as "taken".
 */
import { supabase } from '@/account/supabase';

export type AvailabilityAnswer = 'ok' | 'taken' | 'unknown';

export async function usernameAvailability(
  mode: 'social' | 'professional',
  username: string,
): Promise<AvailabilityAnswer> {
  try {
    const { data, error } = await supabase.rpc('username_available', { p_mode: mode, p_username: username });
    if (error) return 'unknown';
    if (data === true) return 'ok';
    return data === false ? 'taken' : 'unknown';
  } catch {
    return 'unknown';
  }
}
