/** The live username check of the social form: a pause after the last keystroke, then one ask. */
import { useEffect, useState } from 'react';

import { usernameAvailability } from '@/account/usernames';
import type { AppMode } from '@/platform/appMode';
import { useQuery } from '@/platform/queries';

export type UsernameCheckState = 'idle' | 'invalid' | 'checking' | 'ok' | 'taken' | 'unknown';

export const USERNAME_CHECK_DELAY_MS = 350;
export const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;

/** What the hint line under the field says in each state but `idle`. */
export const USERNAME_HINTS: Record<Exclude<UsernameCheckState, 'idle'>, string> = {
  checking: 'Checking availability…',
  ok: '✓ Available',
  taken: 'Already taken',
  invalid: '3–20 characters: letters, numbers, _ or .',
  unknown: "Couldn't check availability",
};

/** Lower case, and nothing but a to z, 0 to 9, "_" and ".". */
export function cleanUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '');
}

/**
 * The check state of `text`, asked `USERNAME_CHECK_DELAY_MS` after its last change. An answer
 * for a text that has changed since, or that arrives after the screen went, is dropped (the
 * query of the asked name answers only for it); a check that could not be made is `unknown`,
 * never `taken`. The state stays as it was while the member types, until the next check runs.
 */
export function useUsernameCheck(mode: AppMode, text: string, current: string): UsernameCheckState {
  // The text as it stood a pause after its last change, with what it was checked against.
  const [asked, setAsked] = useState<{ text: string; mode: AppMode; current: string } | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setAsked({ text, mode, current }), USERNAME_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mode, text, current]);

  const name = asked ? asked.text.trim().toLowerCase() : '';
  const idle = !asked || name === '' || name === asked.current;
  const invalid = !idle && !USERNAME_PATTERN.test(name);
  const askedMode = asked?.mode ?? mode;
  const answer = useQuery({
    key: idle || invalid ? '' : `username:${askedMode}:${name}`,
    // Never raises: a check that could not be made answers "unknown".
    fetch: () => usernameAvailability(askedMode, name),
  });

  if (idle) return 'idle';
  if (invalid) return 'invalid';
  return answer.data ?? 'checking';
}
