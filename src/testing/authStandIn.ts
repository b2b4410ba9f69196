/**
 * A stand-in session for the shell's tests: `useAuth` reads it and redraws when a test changes it.
 * Tests install it with
 *   jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
 */
import { useSyncExternalStore, type ReactNode } from 'react';

import type * as AuthProviderModule from '@/account/AuthProvider';

type AuthContextValue = AuthProviderModule.AuthContextValue;

let value: AuthContextValue = base();
const readers = new Set<() => void>();

function base(): AuthContextValue {
  return {
    session: null,
    profile: null,
    initializing: false,
    recovering: false,
    recoveryLink: null,
    refreshProfile: async () => {},
    signOut: async () => {},
    clearRecovery: () => {},
  } as unknown as AuthContextValue;
}

function subscribe(onChange: () => void): () => void {
  readers.add(onChange);
  return () => readers.delete(onChange);
}

/** Starts a test from a signed-out, settled session with these values over it. */
export function resetAuth(values: Partial<Record<keyof AuthContextValue, unknown>> = {}): void {
  value = { ...base(), ...values } as AuthContextValue;
  readers.forEach((read) => read());
}

/** Changes some values, as the session provider would, and redraws every reader. */
export function updateAuth(values: Partial<Record<keyof AuthContextValue, unknown>>): void {
  value = { ...value, ...values } as AuthContextValue;
  readers.forEach((read) => read());
}

export function currentAuth(): AuthContextValue {
  return value;
}

/** A signed-in session of the given member id. */
export function sessionOf(id: string): AuthContextValue['session'] {
  return { user: { id } } as unknown as AuthContextValue['session'];
}

/** The own profile of member "member-1", with a verification status and a verification photo or none. */
export function memberProfile(verification_status: string, avatar_url: string | null): AuthContextValue['profile'] {
  return { id: 'member-1', full_name: 'Test Member', verification_status, avatar_url } as unknown as AuthContextValue['profile'];
}

/** The stand-in for `@/account/AuthProvider`: its provider draws the screens as they are. */
export const authModule: Pick<typeof AuthProviderModule, 'useAuth'> & { AuthProvider: (p: { children: ReactNode }) => ReactNode } = {
  useAuth: () => useSyncExternalStore(subscribe, () => value),
  AuthProvider: ({ children }: { children: ReactNode }) => children,
};
