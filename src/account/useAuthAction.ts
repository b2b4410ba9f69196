/**
 * The busy flag and error line of an account form around one backend call: the error is cleared
 * and the form marked busy while the call runs; a refusal or a fault becomes the form's error text
 * (the backend's message, else the screen's fallback).
 */
import { useCallback, useState } from 'react';

import { errorText } from '@/account/errorText';

export type AuthOutcome<T> = { ok: true; value: T } | { ok: false };

export interface AuthAction {
  busy: boolean;
  error: string | null;
  setError: (text: string | null) => void;
  /** Runs `call`; gives its result, or `ok: false` once the form shows why it failed. */
  run: <T>(call: () => Promise<T>, fallback: string) => Promise<AuthOutcome<T>>;
}

export function useAuthAction(): AuthAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = useCallback(async <T,>(call: () => Promise<T>, fallback: string): Promise<AuthOutcome<T>> => {
    setError(null);
    setBusy(true);
    try {
      return { ok: true, value: await call() };
    } catch (failure) {
      setError(errorText(failure, fallback));
      return { ok: false };
    } finally {
      setBusy(false);
    }
  }, []);

  return { busy, error, setError, run };
}
