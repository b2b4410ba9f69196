/**
 * A referral code that arrived through an incoming link. It is never redeemed behind the
 * member's back: the wallet puts it in its redeem field for the member to confirm, and the code
 * stays stored until a redemption has a definite answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PENDING_REFERRAL_KEY } from '@/platform/links';

const CODE = /^[0-9]{6}$/;

/** Keeps a code from a link; a storage failure is ignored. */
export async function setPendingReferral(code: string): Promise<void> {
  try {
    await AsyncStorage.setItem(PENDING_REFERRAL_KEY, code);
  } catch {
    // The link is simply lost.
  }
}

/** The stored code when it has the form of one (six digits), else null; never fails. */
export async function getPendingReferral(): Promise<string | null> {
  try {
    const stored = (await AsyncStorage.getItem(PENDING_REFERRAL_KEY))?.trim() ?? '';
    return CODE.test(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** Forgets the stored code (after a definite answer); never fails. */
export async function clearPendingReferral(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PENDING_REFERRAL_KEY);
  } catch {
    // Left for the next definite answer.
  }
}

/**
 * The session's background look at the stored code: a text that cannot be a code is dropped
 * (no redemption could ever accept it); a well-formed one stays for the wallet to offer.
 */
export async function consumePendingReferral(): Promise<void> {
  try {
    const stored = await AsyncStorage.getItem(PENDING_REFERRAL_KEY);
    if (stored == null) return;
    if (!CODE.test(stored.trim())) await AsyncStorage.removeItem(PENDING_REFERRAL_KEY);
  } catch {
    // Background job: failures are swallowed.
  }
}
