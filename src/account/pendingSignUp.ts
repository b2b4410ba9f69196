/**
 * The password sign-up this device is finishing, from "Continue" on the sign-up screen until its
 * e-mail code is confirmed. Held in memory only, never stored: it carries the password.
 */
import type { SignUpMetadata } from '@/account/profileWrites';

export interface PendingSignUp {
  email: string;
  password: string;
  meta: SignUpMetadata;
}

let pending: PendingSignUp | null = null;

export function holdPendingSignUp(signUp: PendingSignUp): void {
  pending = signUp;
}

/** The sign-up waiting for the code of this address, if this device started it. */
export function pendingSignUpFor(email: string): PendingSignUp | null {
  return pending && pending.email.toLowerCase() === email.trim().toLowerCase() ? pending : null;
}

export function forgetPendingSignUp(): void {
  pending = null;
}
