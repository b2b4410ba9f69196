/**
 * The busy flag and message line of an account form around one backend call, over the mutation
 * hook: the message is cleared and the form marked busy while the call runs; a refusal or a fault
 * becomes the form's message (the backend's words, else the screen's fallback). The form's own
 * field checks write the same line through `setMessage`.
 */
import { useCallback, useState } from 'react';

import { errorText } from '@/account/errorText';
import { useMutation } from '@/platform/queries';

export type AuthOutcome<T> = { ok: true; value: T } | { ok: false };

export interface AuthAction {
  busy: boolean;
  error: string | null;
  setMessage: (text: string | null) => void;
  /** Runs `call`; gives its result, or `ok: false` once the form shows why it failed. */
  run: <T>(call: () => Promise<T>, fallback: string) => Promise<AuthOutcome<T>>;
}

export function useAuthAction(): AuthAction {
  const [message, setMessage] = useState<string | null>(null);
  const call = useMutation({
    // Wrapped, so that a call answering nothing still tells success from failure.
    run: async (work: () => Promise<unknown>, _fallback: string) => ({ value: await work() }),
    onError: (failure, _work, fallback) => setMessage(errorText(failure, fallback)),
  });
  const runCall = call.run;

  const run = useCallback(
    async <T,>(work: () => Promise<T>, fallback: string): Promise<AuthOutcome<T>> => {
      setMessage(null);
      const done = await runCall(work, fallback);
      return done ? { ok: true, value: done.value as T } : { ok: false };
    },
    [runCall],
  );

  return { busy: call.busy, error: message, setMessage, run };
}
