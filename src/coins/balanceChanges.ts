/**
 * The reads a change of the member's own coin balance makes stale (a bonus granted, an ad
 * reward, a spend, a redeemed code): every read under "coins:" — the pill, the wallet, the
 * badge application. The coin writes declare them, so a screen showing the balance reads it
 * again at once rather than at its next focus.
 */
import { keysChanged } from '@/platform/keys';

export const COIN_BALANCE_KEY = 'coins:balance';
export const WALLET_KEY = 'coins:wallet';
export const BADGE_KEY = 'coins:badge';

/** What a coin write changes. */
export const BALANCE_CHANGES: readonly string[] = ['coins:*'];

/** Declares the balance changed; never fails. */
export function balanceChanged(): Promise<void> {
  return keysChanged(BALANCE_CHANGES);
}
