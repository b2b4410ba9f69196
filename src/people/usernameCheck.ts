/** The live username check of the social form: a pause after the last keystroke, then one ask. */
import { useEffect, useRef, useState } from 'react';

import { usernameAvailability } from '@/account/usernames';
import type { AppMode } from '@/platform/appMode';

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
 * for a text that has changed since, or that arrives after the screen went, is dropped; a check
 * that could not be made is `unknown`, never `taken`. The state stays as it was while the member
 * types, until the next check runs.
 */
export function useUsernameCheck(mode: AppMode, text: string, current: string): UsernameCheckState {
  const [state, setState] = useState<UsernameCheckState>('idle');
  const asked = useRef(0);

  useEffect(() => {
    const mine = ++asked.current;
    const timer = setTimeout(() => {
      const name = text.trim().toLowerCase();
      if (name === '' || name === current) {
        setState('idle');
        return;
      }
      if (!USERNAME_PATTERN.test(name)) {
        setState('invalid');
        return;
      }
      setState('checking');
      void usernameAvailability(mode, name).then((answer) => {
        if (mine === asked.current) setState(answer);
      });
    }, USERNAME_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      asked.current += 1;
    };
  }, [mode, text, current]);

  return state;
}
