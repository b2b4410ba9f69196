/**
 * The account screens' calls to the backend's auth interface: password sign-in and sign-up, the
 * e-mail code, password reset and change, and the deletion request. Each resolves when the
 * backend took the call and raises its refusal (an error with the backend's message) otherwise,
 * so a screen needs one way of showing a failure (see `useAuthAction`).
 */
import type { User } from '@supabase/supabase-js';

import type { SignUpMetadata } from '@/account/profileWrites';
import { supabase } from '@/platform/supabase';

/** Signs in with e-mail and password. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

/**
 * Creates a password account carrying the sign-up data in its metadata. Gives whether the backend
 * signed the member in at once (`true`) or sent an e-mail code first (`false`).
 */
export async function signUpWithPassword(email: string, password: string, meta: SignUpMetadata): Promise<boolean> {
  const { data, error } = await supabase.auth.signUp({ email, password, options: { data: { ...meta } } });
  if (error) throw error;
  return data.session !== null;
}

/** Takes the six-digit code of a sign-up e-mail; gives the member it signed in, or null when refused without a message. */
export async function verifySignUpCode(email: string, code: string): Promise<User | null> {
  const { data, error } = await supabase.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (error) throw error;
  return data.session?.user ?? null;
}

/** Metadata keys the backend itself keeps for the address's own identity. */
const IDENTITY_KEYS = new Set(['email', 'email_verified', 'phone_verified', 'sub']);

/**
 * Right after the e-mail code: makes the account hold what this device's member typed. Someone
 * else may have signed the same address up before she confirmed it, with a password and metadata
 * of their own; so before anything else her password is set, every other session is ended, and
 * the metadata keeps only her sign-up data.
 */
export async function claimConfirmedAccount(user: User, password: string, meta: SignUpMetadata): Promise<void> {
  const set = await supabase.auth.updateUser({ password });
  // Refused as unchanged: the account already holds her password.
  if (set.error && set.error.code !== 'same_password') throw set.error;
  const ended = await supabase.auth.signOut({ scope: 'others' });
  if (ended.error) throw ended.error;
  const foreign = Object.keys(user.user_metadata ?? {}).filter((key) => !(key in meta) && !IDENTITY_KEYS.has(key));
  const { error } = await supabase.auth.updateUser({
    data: { ...Object.fromEntries(foreign.map((key) => [key, null])), ...meta },
  });
  if (error) throw error;
}

/** Sends the sign-up code again. */
export async function resendSignUpCode(email: string): Promise<void> {
  const { error } = await supabase.auth.resend({ type: 'signup', email });
  if (error) throw error;
}

/** Sends the password-reset e-mail whose link opens `redirectTo`. */
export async function sendPasswordReset(email: string, redirectTo: string): Promise<void> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo });
  if (error) throw error;
}

/** Sets a new password for the signed-in member (also the session a recovery link opened). */
export async function updatePassword(password: string): Promise<void> {
  const { error } = await supabase.auth.updateUser({ password });
  if (error) throw error;
}

/**
 * Confirms the password by signing in with it, then asks for the deletion. Only refused
 * credentials read "Incorrect password."; any other failure keeps its own message.
 */
export async function requestDeletion(email: string | undefined, password: string): Promise<void> {
  if (!email) throw new Error('Not signed in.');
  const { error: signInError } = await supabase.auth.signInWithPassword({ email, password });
  if (signInError) {
    const refused = signInError.code === 'invalid_credentials' || signInError.message === 'Invalid login credentials';
    throw refused ? new Error('Incorrect password.') : signInError;
  }
  const { error } = await supabase.rpc('request_account_deletion');
  if (error) throw new Error(error.message);
}
