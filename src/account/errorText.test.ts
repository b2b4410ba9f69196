/*
 * Pins down which words a member sees for a failure. Each table row gives a failure and the
 * expected text, using real auth error classes, plain objects shaped like REST errors and values
 * that are not errors at all. `errorText` is checked on its own first, then `refusalText`, which
 * looks for a screen's machine words before falling back on it.
 */
import { AuthApiError, AuthSessionMissingError } from '@supabase/supabase-js';

import { errorText, isMissingSession, refusalText } from './errorText';

const FALLBACK = 'Could not do that. Please try again.';

// The order of the checks matters here: "Failed to fetch" and the unknown property error are both
// TypeErrors, but the first matches a known text and gets the offline words, while the second gets
// the fallback.
describe('errorText', () => {
  it.each([
    ['a missing session', new AuthSessionMissingError(), 'Your session has ended. Please sign in again.'],
    ['a malformed address', new AuthApiError('Unable to validate email address: invalid format', 400, 'validation_failed'), 'Enter a valid email address.'],
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Incorrect email or password.'],
    ['an address taken', new AuthApiError('User already registered', 422, 'user_already_exists'), 'An account with this email address already exists. Sign in instead.'],
    ['a lapsed code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), 'That code is invalid or expired. Please try again.'],
    ['too many mails', new AuthApiError('For security purposes, you can only request this after 42 seconds.', 429, 'over_email_send_rate_limit'), 'Too many attempts. Please wait a minute and try again.'],
    ['no network', new TypeError('Failed to fetch'), 'Could not reach Kinloom. Check your connection and try again.'],
    ['an unknown auth text', new AuthApiError('Database error saving new user', 500, 'unexpected_failure'), FALLBACK],
    ['a REST error object', { message: 'permission denied for table profiles', code: '42501', details: null, hint: null }, FALLBACK],
    ['an unknown type error', new TypeError("Cannot read properties of undefined (reading 'id')"), FALLBACK],
    ["the app's own error", new Error('That username is taken.'), 'That username is taken.'],
    ['an empty message', new Error(''), FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
    ['nothing', null, FALLBACK],
  ])('%s', (_, failure, shown) => {
    expect(errorText(failure, FALLBACK)).toBe(shown);
  });

  it('tells a missing session from other failures', () => {
    expect(isMissingSession(new AuthSessionMissingError())).toBe(true);
    // A plain object counts as well, because the check goes by the message and not by the error's
    // class.
    expect(isMissingSession({ message: 'Auth session missing!' })).toBe(true);
    expect(isMissingSession(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'))).toBe(false);
  });
});

describe('refusalText', () => {
  const WORDS = { its_required: 'Check your ITS number.', insufficient_coins: 'Not enough coins.' };
  // The word may sit inside a longer text, as in "P0001: insufficient_coins". "profile_missing"
  // arrives as an ordinary Error, so only its machine-word shape keeps it from being shown as the
  // app's own message.
  it.each([
    ['a refusal the screen names', new Error('its_required'), 'Check your ITS number.'],
    ['a refusal inside a longer backend text', { message: 'P0001: insufficient_coins', code: 'P0001', details: null, hint: null }, 'Not enough coins.'],
    ['the backend out of reach', new TypeError('Failed to fetch'), 'Could not reach Kinloom. Check your connection and try again.'],
    ['a machine word the screen does not know', new Error('profile_missing'), FALLBACK],
    ['a server failure', { message: 'canceling statement due to statement timeout', code: '57014', details: null, hint: null }, FALLBACK],
    ["the app's own words", new Error('Not signed in'), 'Not signed in'],
  ])('%s', (_, failure, shown) => {
    expect(refusalText(failure, WORDS, FALLBACK)).toBe(shown);
  });
});
