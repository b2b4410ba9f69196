/**
 * T-Coins on the device: the amounts the screens print, the labels of the ledger's reasons, and
 * the reads and procedure calls of the balance, the ledger, spending, the rewarded-ad claim, the
 * profile bonus and referral codes. Every charge and credit is made by the backend; nothing here
 * computes a balance.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, supabase } from '@/platform/supabase';
import type { AppMode } from '@/platform/appMode';

import { balanceChanged } from './balanceChanges';

/** Amounts in whole T-Coins, as the backend charges and credits them. */
export const COINS = {
  REFERRAL_REFERRED: 50,
  REFERRAL_REFERRER: 20,
  PROFILE_COMPLETE_SOCIAL: 25,
  PROFILE_COMPLETE_PROFESSIONAL: 25,
  VIEW_MILESTONE: 10,
  VIEW_MILESTONE_EVERY: 1000,
  AD_REWARD: 15,
  PAGE_CREATE: 50,
  PAGE_MONTHLY: 20,
  INTRO_MESSAGE: 5,
  INTRO_FREE_PER_DAY: 3,
  VERIFIED_BADGE_MONTHLY: 25,
  ADVANCED_SEARCH: 5,
} as const;

export const COIN_REASON_LABELS = {
  referral_referred: 'Referral bonus',
  referral_referrer: 'Referral reward',
  profile_complete_social: 'Completed Social profile',
  profile_complete_professional: 'Completed Professional profile',
  view_milestone: 'Views milestone',
  page_create: 'Created a page',
  page_monthly: 'Page monthly fee',
  intro_message: 'Intro message',
  verified_badge: 'Verified badge',
  verified_badge_refund: 'Verified badge refund',
  advanced_search: 'Advanced search',
  ad_reward: 'Watched a video ad',
} as const;

/** A reason code of the ledger; rows may carry codes this build does not know. */
export type CoinReason = keyof typeof COIN_REASON_LABELS;

export interface CoinTransaction {
  id: string;
  delta: number;
  reason: string;
  refId: string | null;
  balanceAfter: number;
  createdAt: string;
}

export type ReferralResult = 'ok' | 'self' | 'already' | 'invalid' | 'no_auth';

const REFERRAL_RESULTS: readonly ReferralResult[] = ['ok', 'self', 'already', 'invalid', 'no_auth'];

/** The wallet's label of a reason; an unknown code reads as its words ("welcome_gift" → "welcome gift"). */
export function coinReasonLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(COIN_REASON_LABELS, code)
    ? COIN_REASON_LABELS[code as CoinReason]
    : code.replace(/_/g, ' ');
}

/** The wallet's label of one ledger row: a refund of the badge written before refunds had a reason of their own is still a refund. */
export function transactionLabel(t: Pick<CoinTransaction, 'reason' | 'delta'>): string {
  if (t.reason === 'verified_badge' && t.delta > 0) return COIN_REASON_LABELS.verified_badge_refund;
  return coinReasonLabel(t.reason);
}

/** Rethrows an error as the refusal word it carries, when it carries one of `words`. */
function refusal(error: { message?: string } | Error, words: readonly string[]): Error {
  const message = error.message ?? '';
  const word = words.find((w) => message.includes(w));
  if (word) return new Error(word);
  return error instanceof Error ? error : Object.assign(new Error(message), error);
}

/** The member's balance; 0 signed out or without a row. Raises the backend error. */
export async function getCoinBalance(): Promise<number> {
  const me = await currentUserId();
  if (!me) return 0;
  const { data, error } = await supabase.from('profiles').select('coin_balance').eq('id', me).maybeSingle();
  if (error) throw error;
  return Number(data?.coin_balance ?? 0);
}

type TransactionRow = Pick<Tables<'coin_transactions'>, 'id' | 'delta' | 'reason' | 'ref_id' | 'balance_after' | 'created_at'>;

/** The member's latest ledger rows, newest first (the backend returns only the member's own). */
export async function getCoinTransactions(limit = 50): Promise<CoinTransaction[]> {
  const { data, error } = await supabase
    .from('coin_transactions')
    .select('id, delta, reason, ref_id, balance_after, created_at')
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  return ((data ?? []) satisfies TransactionRow[]).map((row) => ({
    id: row.id,
    delta: Number(row.delta),
    reason: row.reason,
    refId: row.ref_id,
    balanceAfter: Number(row.balance_after),
    createdAt: row.created_at,
  }));
}

/**
 * Pays for something the member asked for. The backend prices the reason itself and refuses an
 * amount that is not that price; a short balance is refused as "insufficient_coins".
 */
export async function spendCoins(amount: number, reason: string, ref?: string | null): Promise<unknown> {
  // Without a reference the backend records none.
  const { data, error } = await supabase.rpc('spend_coins', { p_amount: amount, p_reason: reason, ...(ref ? { p_ref: ref } : {}) });
  if (error) throw refusal(error, ['insufficient_coins']);
  await balanceChanged();
  return data;
}

/** Credits a watched rewarded ad; answers the new balance. A second claim within the hour: "cooldown". */
export async function claimAdReward(): Promise<number> {
  const { data, error } = await supabase.rpc('claim_ad_reward');
  if (error) throw refusal(error, ['cooldown']);
  await balanceChanged();
  return Number(data);
}

/** True only when this call granted the completion bonus of the mode; never raises. */
export async function claimProfileBonus(mode: AppMode): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('claim_profile_bonus', { p_mode: mode });
    if (error || !data) return false;
    await balanceChanged();
    return true;
  } catch {
    return false;
  }
}

/** The member's six-digit referral code, or null when it cannot be had. */
export async function getMyReferralCode(): Promise<string | null> {
  try {
    const { data, error } = await supabase.rpc('get_my_referral_code');
    if (error || data == null || data === '') return null;
    return String(data);
  } catch {
    return null;
  }
}

/** Redeems a friend's code. Raises the backend error; an empty or unknown answer counts as "invalid". */
export async function redeemReferralCode(code: string): Promise<ReferralResult> {
  if (!(await currentUserId())) return 'no_auth';
  const { data, error } = await supabase.rpc('record_referral', { p_code: code.trim() });
  if (error) throw error;
  const result = REFERRAL_RESULTS.includes(data as ReferralResult) ? (data as ReferralResult) : 'invalid';
  if (result === 'ok') await balanceChanged();
  return result;
}
