/** The profile writes that follow a password sign-up, on both of its paths. */
import type { User } from '@supabase/supabase-js';

import { applyPendingOnboarding, updateProfile, type SignUpMetadata } from '@/account/profileWrites';
import { setUsername } from '@/account/usernames';
import { supabase } from '@/platform/supabase';

/** Sign-up answered with a session: the screen writes the name, birth date and username itself. */
export async function writeSignUpProfile(meta: SignUpMetadata): Promise<void> {
  await updateProfile({ full_name: meta.full_name, dob: meta.dob });
  await setUsername('social', meta.username);
}

/**
 * After the e-mail code: copies the sign-up data this device's member typed into the profile
 * (never the account's metadata, which whoever signed the address up first may have chosen),
 * then applies the chosen username whenever the profile still has none (also when it already
 * had a name). Gives "username_taken" when someone else holds the name by now.
 */
export async function completePendingSignUp(user: User, meta: SignUpMetadata): Promise<'done' | 'username_taken'> {
  await applyPendingOnboarding({ user_metadata: meta });
  const chosen = meta.username;
  if (chosen === '') return 'done';

  const { data, error } = await supabase
    .from('profiles')
    .select('social_username')
    .eq('id', user.id)
    .maybeSingle<{ social_username: string | null }>();
  if (error) throw error;
  if (data?.social_username) return 'done';
  try {
    await setUsername('social', chosen);
    return 'done';
  } catch (failure) {
    if (failure instanceof Error && failure.message === 'username_taken') return 'username_taken';
    throw failure;
  }
}
