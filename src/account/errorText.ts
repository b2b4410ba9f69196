/**
 * The text a screen shows for a failure, always in the member's words. A backend text the app
 * knows is put in plain words; any other text from the backend or the network gives the screen's
 * fallback; the app's own errors keep their messages (they are written for the member).
 */

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const OFFLINE = 'Could not reach Kinloom. Check your connection and try again.';

/** Backend and network texts, by pattern, with the words a member is shown instead. */
const MEMBER_WORDS: readonly (readonly [RegExp, string])[] = [
  [/auth session missing|jwt expired|invalid refresh token|refresh token not found/i, SESSION_ENDED],
  [/unable to validate email address|email address .* is invalid|invalid email|email_address_invalid/i, 'Enter a valid email address.'],
  [/invalid login credentials|invalid_credentials/i, 'Incorrect email or password.'],
  [/email not confirmed/i, 'This email address is not confirmed yet.'],
  [/user already registered|already been registered|email_exists|user_already_exists/i, 'An account with this email address already exists. Sign in instead.'],
  [/password should be at least|weak_password|password is too weak/i, 'Password must be at least 8 characters.'],
  [/password cannot be longer than/i, 'Password is too long: use at most 72 characters.'],
  [/new password should be different|same_password/i, 'Choose a password different from your current one.'],
  [/token has expired or is invalid|otp_expired|invalid otp|otp has expired/i, 'That code is invalid or expired. Please try again.'],
  [/rate limit|too many requests|only request this after/i, 'Too many attempts. Please wait a minute and try again.'],
  [/signups? not allowed|signup_disabled/i, 'New sign-ups are closed right now.'],
  [/failed to fetch|network request failed|fetch failed|networkerror|load failed|econnrefused/i, OFFLINE],
];

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** Whether a failure came from the backend client (auth, storage or REST) rather than the app. */
function fromBackend(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  if ('__isAuthError' in failure || '__isStorageError' in failure) return true;
  return 'code' in failure && 'details' in failure && 'hint' in failure;
}

/** The member's words for a failure's text, or null when it is not one the app knows. */
export function memberWords(message: string): string | null {
  for (const [pattern, words] of MEMBER_WORDS) if (pattern.test(message)) return words;
  return null;
}

/** Whether a failure says there is no signed-in session (a used or lapsed link, a signed-out device). */
export function isMissingSession(failure: unknown): boolean {
  return memberWords(messageOf(failure)) === SESSION_ENDED;
}

export function errorText(failure: unknown, fallback: string): string {
  const message = messageOf(failure);
  if (message === '') return fallback;
  const words = memberWords(message);
  if (words) return words;
  if (fromBackend(failure) || failure instanceof TypeError) return fallback;
  return failure instanceof Error ? message : fallback;
}

/** The member's words for each short machine word a screen expects from a refusal ("its_required", ...). */
export type RefusalWords = Readonly<Record<string, string>>;

const MACHINE_WORD = /^[a-z0-9]+(?:_[a-z0-9]+)+$/;

/**
 * The text for a failed write, told apart as a refusal, the backend out of reach, or a failure
 * of the server: a refusal whose machine word the screen names gets its words; an unreachable
 * backend gets the offline text; any other failure (a server error, a machine word the screen
 * does not know) gets the fallback. The app's own plain-language errors keep their messages.
 */
export function refusalText(failure: unknown, words: RefusalWords, fallback: string): string {
  const message = messageOf(failure);
  for (const [word, text] of Object.entries(words)) if (message.includes(word)) return text;
  if (MACHINE_WORD.test(message.trim())) return fallback;
  return errorText(failure, fallback);
}

/** The labels of a table's text columns, by column name, for a refusal of an over-long value. */
export type FieldLabels = Readonly<Record<string, string>>;

const CHECK_VIOLATION = /violates check constraint "([a-z0-9_]+)"/i;

/**
 * "<Label> is too long." when the backend refused a write because a text column broke its check
 * (the constraint "<table>_<column>_check" that holds its length limit), else null.
 */
export function fieldLimitText(failure: unknown, labels: FieldLabels): string | null {
  const constraint = CHECK_VIOLATION.exec(messageOf(failure))?.[1];
  if (!constraint) return null;
  const column = Object.keys(labels)
    .sort((a, b) => b.length - a.length)
    .find((c) => constraint.endsWith(`_${c}_check`));
  return column ? `${labels[column]} is too long.` : null;
}
