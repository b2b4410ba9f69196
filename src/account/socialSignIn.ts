/**
 * Google and Apple sign-in: the two flows and the seeding of a first-time member's name and
 * social username (the buttons the screens place are in `social.tsx`).
 *
 * Google runs the backend's OAuth redirect in an in-app browser session with PKCE: the redirect
 * brings back a one-time code that only the verifier kept on this device can exchange. Apple runs
 * the platform's credential request with a hashed nonce; the raw nonce goes to the backend, which
 * checks it against the hash inside the identity token.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import type { User } from '@supabase/supabase-js';

import { completePendingAuthBrowser, openAuthBrowser } from '@/account/authBrowser';
import { errorText } from '@/account/errorText';
import { updateProfile } from '@/account/profileWrites';
import { setUsername } from '@/account/usernames';
import { cancelScheduledDeletion, type SocialSignInResult } from '@/account/signInOutcome';
import { supabase } from '@/platform/supabase';

// A browser session that was still pending when the app loaded this unit is completed once, here.
completePendingAuthBrowser();

export const GOOGLE_REDIRECT_PATH = 'google-auth';
const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';
const APPLE_FAILED = 'Apple sign-in failed. Please try again.';

const BASE_MAX = 16;
const COUNTED_ATTEMPTS = 30;

/** The parameters of a redirect's query and fragment together (the fragment wins on a clash). */
export function redirectParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const parts = [queryAt === -1 ? '' : beforeHash.slice(queryAt + 1), hashAt === -1 ? '' : url.slice(hashAt + 1)];
  for (const part of parts) {
    for (const [key, value] of new URLSearchParams(part)) params[key] = value;
  }
  return params;
}

export async function signInWithGoogle(): Promise<SocialSignInResult> {
  const redirectTo = Linking.createURL(GOOGLE_REDIRECT_PATH);
  const { data, error } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error || !data?.url) throw new Error(errorText(error, 'Could not start Google sign-in.'));

  const outcome = await openAuthBrowser(data.url, redirectTo);
  if (outcome.type !== 'success') return 'cancelled';

  // Only a code is taken from the redirect: tokens that arrive in a link are never adopted.
  const params = redirectParams(outcome.url);
  const code = params.code;
  if (!code) throw new Error(params.error_description || GOOGLE_FAILED);
  const exchanged = await supabase.auth.exchangeCodeForSession(code);
  const user = exchanged.data.session?.user;
  if (exchanged.error || !user) throw new Error(errorText(exchanged.error, GOOGLE_FAILED));

  return seedSocialProfile(user, providerName(user, 'google'));
}

export async function signInWithApple(): Promise<SocialSignInResult> {
  const rawNonce = hex(Crypto.getRandomBytes(32));
  const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: hashedNonce,
    });
  } catch (failure) {
    if ((failure as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return 'cancelled';
    throw new Error(APPLE_FAILED);
  }
  if (!credential.identityToken) throw new Error(APPLE_FAILED);

  const { data, error } = await supabase.auth.signInWithIdToken({
    provider: 'apple',
    token: credential.identityToken,
    nonce: rawNonce,
  });
  const user = data.session?.user;
  if (error || !user) throw new Error(errorText(error, APPLE_FAILED));

  const given = credential.fullName?.givenName ?? '';
  const family = credential.fullName?.familyName ?? '';
  const name = [given, family].filter((part) => part !== '').join(' ') || providerName(user, 'apple');
  return seedSocialProfile(user, name);
}

/**
 * Decides between a returning and a first-time member. A returning member (a social username is
 * set) only has a scheduled deletion cancelled; a first-time member gets the provider's name
 * (unless the profile has one) and a generated username.
 */
export async function seedSocialProfile(
  user: Pick<User, 'id'>,
  name: string,
): Promise<Exclude<SocialSignInResult, 'cancelled'>> {
  const { data: row, error } = await supabase
    .from('profiles')
    .select('full_name, social_username')
    .eq('id', user.id)
    .maybeSingle<{ full_name: string | null; social_username: string | null }>();

  // A row that could not be read is treated as a returning member's: nothing is overwritten.
  if (error || (row?.social_username ?? '') !== '') {
    return (await cancelScheduledDeletion()) ? 'restored' : 'existing';
  }

  const trimmed = name.trim();
  const ownName = (row?.full_name ?? '').trim();
  if (trimmed !== '' && ownName === '') await updateProfile({ full_name: trimmed });
  await claimGeneratedUsername(ownName !== '' ? ownName : trimmed);
  return 'new';
}

/** The base of a generated username: a-z, 0-9, "_" and "." only, 3 to 16 characters. */
export function handleFromName(name: string): string {
  const kept = name
    .toLowerCase()
    .replace(/[^a-z0-9\s._]/g, '')
    .replace(/[\s.]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  const base = kept.length >= 3 ? kept : kept === '' ? 'member' : `member.${kept}`;
  return base.slice(0, BASE_MAX).replace(/\.+$/, '');
}

/** Claims the first free social username made from the name; the last try adds the clock. */
export async function claimGeneratedUsername(name: string): Promise<void> {
  const base = handleFromName(name);
  const candidates = [base, ...Array.from({ length: COUNTED_ATTEMPTS }, (_, i) => `${base}${i + 1}`)];
  for (const candidate of candidates) {
    try {
      await setUsername('social', candidate);
      return;
    } catch (failure) {
      if (!(failure instanceof Error) || failure.message !== 'username_taken') throw failure;
    }
  }
  await setUsername('social', `${base.slice(0, 15)}${Date.now() % 100000}`);
}

/**
 * The name the provider itself gave, read from its identity rather than from the account's
 * metadata: an account of the same address that someone signed up with a password but never
 * confirmed may carry metadata that person chose.
 */
function providerName(user: User, provider: 'google' | 'apple'): string {
  const data = user.identities?.find((identity) => identity.provider === provider)?.identity_data ?? {};
  return textOf(data.full_name) || textOf(data.name);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
