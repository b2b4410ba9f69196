/** Usernames, one per mode: whether a name is free, and claiming one. */
import { supabase } from '@/platform/supabase';
import type { AppMode } from '@/platform/appMode';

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
