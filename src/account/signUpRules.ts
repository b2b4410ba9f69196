/**
 * The checks the account forms make on the device before anything is sent: usernames, age,
 * e-mail and password rules of the sign-up form, the e-mail code field and the new-password form.
 */
import type { SignUpMetadata } from '@/account/profileWrites';

/** 3 to 20 characters of lower-case letters, digits, "_" and ".". */
export const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
export const MIN_SIGNUP_AGE = 13;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Counted as typed, spaces included. */
export const MIN_PASSWORD_LENGTH = 8;
export const MIN_FULL_NAME_LENGTH = 2;
/** The availability check runs this long after the last change of the username. */
export const USERNAME_CHECK_DELAY_MS = 350;
export const SIGNUP_CODE_LENGTH = 6;

/**
 * What the sign-up form knows about the typed username. "unknown" means the availability check
 * itself failed: it is shown as such and does not stop the sign-up.
 */
export type UsernameAvailability = 'idle' | 'invalid' | 'checking' | 'ok' | 'taken' | 'unknown';

export const USERNAME_TAKEN_TEXT = 'That username is already taken.';

/** What the username field keeps of a change: lower-cased, only a-z, 0-9, "_" and ".". */
export function cleanUsernameInput(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '');
}

/** The e-mail code field keeps only digits, at most six of them. */
export function cleanCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, SIGNUP_CODE_LENGTH);
}

/** The state the availability check starts from for a text, or null when the backend must be asked. */
export function localUsernameState(text: string): 'idle' | 'invalid' | null {
  const name = text.trim().toLowerCase();
  if (name === '') return 'idle';
  return USERNAME_PATTERN.test(name) ? null : 'invalid';
}

/**
 * Whole years from a YYYY-MM-DD birth date to `today`, both read as calendar dates (the numbers
 * written in the value against the device's local date), so the time zone plays no part.
 */
export function ageFromDob(dob: string, today: Date = new Date()): number {
  const [year, month, day] = dob.split('-').map((part) => Number(part));
  const nowYear = today.getFullYear();
  const nowMonth = today.getMonth() + 1;
  const nowDay = today.getDate();
  let age = nowYear - year;
  if (nowMonth < month || (nowMonth === month && nowDay < day)) age -= 1;
  return age;
}

export interface SignUpForm {
  fullName: string;
  username: string;
  availability: UsernameAvailability;
  dob: string;
  email: string;
  password: string;
}

/** The first failing rule of the sign-up form as its message, or null when the form may be sent. */
export function signUpError(form: SignUpForm, today: Date = new Date()): string | null {
  const username = form.username.trim().toLowerCase();
  if (form.fullName.trim().length < MIN_FULL_NAME_LENGTH) return 'Please enter your full name.';
  if (!USERNAME_PATTERN.test(username)) return 'Username must be 3–20 characters: letters, numbers, _ or .';
  if (form.availability === 'taken') return USERNAME_TAKEN_TEXT;
  if (!form.dob) return 'Please enter your date of birth.';
  if (ageFromDob(form.dob, today) < MIN_SIGNUP_AGE) {
    return `You must be at least ${MIN_SIGNUP_AGE} years old to join Kinloom.`;
  }
  if (!EMAIL_PATTERN.test(form.email.trim())) return 'Enter a valid email address.';
  if (form.password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters.';
  return null;
}

/** The sign-up data carried in the new account's metadata until the profile takes it. */
export function signUpMetadata(form: SignUpForm): SignUpMetadata {
  return {
    full_name: form.fullName.trim(),
    dob: form.dob,
    username: form.username.trim().toLowerCase(),
  };
}

/** The new-password form's first failing rule, or null. */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters.';
  if (password !== confirmation) return 'Passwords do not match.';
  return null;
}

/** What the sign-in form marks under each field before anything is sent; empty when it may be sent. */
export function signInErrors(email: string, password: string): { email?: string; password?: string } {
  const errors: { email?: string; password?: string } = {};
  const address = email.trim();
  if (address === '') errors.email = 'Enter your email address.';
  else if (!EMAIL_PATTERN.test(address)) errors.email = 'Enter a valid email address.';
  if (password === '') errors.password = 'Enter your password.';
  return errors;
}
