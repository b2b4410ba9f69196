/**
 * The coins area's server state: its keys, its reads as query hooks and its writes as mutation
 * hooks with the keys each one changes (see `@/platform/queries` for the rules).
 *
 * Every read of the member's balance sits under "coins:"; each coin write (a spend, an ad
 * reward, a bonus, a redeemed code, a badge application) declares `BALANCE_CHANGES`, so the
 * pill, the wallet and the badge screen read the balance again at once.
 */
import { useMutation, useQuery, type MutationOptions } from '@/platform/queries';
import { orFallback } from '@/platform/silence';

import { BADGE_KEY, BALANCE_CHANGES, COIN_BALANCE_KEY, WALLET_KEY } from './balanceChanges';
import { applyForBadge, getBadgeApplications, readMyBadge, reviewBadge, uploadItsPhoto, type BadgeApplication, type BadgeInfo } from './badge';
import { getCoinBalance, getCoinTransactions, getMyReferralCode, redeemReferralCode, type CoinTransaction, type ReferralResult } from './coins';
import { getFeedback, resolveFeedback, submitFeedback, type FeedbackItem, type FeedbackKind } from './feedback';
import {
  checkIsAdmin,
  getModeratedPost,
  getReportedPosts,
  listPendingReviews,
  resolveReport,
  reviewVerification,
  type PendingReview,
  type ReportAction,
  type ReportedPost,
} from './moderation';
import { clearPendingReferral, getPendingReferral } from './referral';

export { BADGE_KEY, BALANCE_CHANGES, COIN_BALANCE_KEY, WALLET_KEY };
export const ADMIN_QUEUE_KEY = 'admin:queue';

type Extra<A extends unknown[], R> = Omit<MutationOptions<A, R>, 'run' | 'changes'>;

export interface Wallet {
  balance: number;
  transactions: CoinTransaction[];
  referralCode: string | null;
}

async function fetchWallet(): Promise<Wallet> {
  const [balance, transactions, referralCode] = await Promise.all([getCoinBalance(), getCoinTransactions(100), getMyReferralCode()]);
  return { balance, transactions, referralCode };
}

/** The wallet: the balance, the latest 100 ledger rows and the member's referral code. */
export function useWallet() {
  return useQuery({ key: WALLET_KEY, fetch: fetchWallet });
}

/** Answers after which the code will never be worth trying again. */
const DEFINITE: ReferralResult[] = ['ok', 'self', 'already', 'invalid'];

/** Redeems a friend's code, then forgets a code that came by link once it is settled. */
async function redeemCode(code: string): Promise<ReferralResult> {
  const result = await redeemReferralCode(code);
  if (DEFINITE.includes(result) && code === (await getPendingReferral())) await clearPendingReferral();
  return result;
}

/** Redeems a friend's code; the balance changes when it was credited. */
export function useRedeemCode(extra: Extra<[string], ReferralResult> = {}) {
  return useMutation<[string], ReferralResult>({ run: redeemCode, changes: BALANCE_CHANGES, exclusive: true, ...extra });
}

export interface BadgeRecord extends BadgeInfo {
  balance: number;
}

/** The member's badge state with the balance it is paid from. */
export function useMyBadge() {
  return useQuery({
    key: BADGE_KEY,
    fetch: async (): Promise<BadgeRecord> => {
      const [badge, balance] = await Promise.all([readMyBadge(), getCoinBalance()]);
      return { ...badge, balance };
    },
  });
}

/**
 * Uploads the card photo and applies for the badge, which is paid from the balance: the pill
 * and the wallet read it again. The badge screen sets its own record to "pending" itself.
 */
export function useApplyForBadge(extra: Extra<[string, string], void> = {}) {
  return useMutation<[string, string], void>({
    run: async (number, base64) => applyForBadge(number, await uploadItsPhoto(base64)),
    changes: [COIN_BALANCE_KEY, WALLET_KEY],
    exclusive: true,
    ...extra,
  });
}

export interface AdminQueue {
  reviews: PendingReview[];
  badges: BadgeApplication[];
  reports: ReportedPost[];
  /** The unresolved feedback only. */
  feedback: FeedbackItem[];
}

/**
 * The moderators' queue, or null for a member who is not one. A check that could not be made
 * is not a refusal: it raises, and the screen offers a retry. The reported posts and the
 * feedback only add to the queue: their failure leaves their lists empty.
 */
export async function fetchAdminQueue(): Promise<AdminQueue | null> {
  if (!(await checkIsAdmin())) return null;
  const [reviews, badges, reports, feedback] = await Promise.all([
    listPendingReviews(),
    getBadgeApplications(),
    orFallback(getReportedPosts(), [] as ReportedPost[], 'the reported posts only add to the queue'),
    orFallback(getFeedback(), [] as FeedbackItem[], 'the feedback only adds to the queue'),
  ]);
  return { reviews, badges, reports, feedback: feedback.filter((item) => item.resolved !== true) };
}

export function useAdminQueue() {
  return useQuery({ key: ADMIN_QUEUE_KEY, fetch: fetchAdminQueue });
}

/** One moderator decision, by the id of the row it settles. */
export type Decision =
  | { kind: 'review'; id: string; approve: boolean; reason?: string }
  | { kind: 'badge'; id: string; approve: boolean; photoPath: string | null }
  | { kind: 'report'; id: string; action: ReportAction }
  | { kind: 'feedback'; id: string };

function decide(d: Decision): Promise<void> {
  switch (d.kind) {
    case 'review':
      return reviewVerification(d.id, d.approve, d.approve ? null : (d.reason ?? null));
    case 'badge':
      return reviewBadge(d.id, d.approve, d.photoPath);
    case 'report':
      return resolveReport(d.id, d.action);
    case 'feedback':
      return resolveFeedback(d.id);
  }
}

/** Saves a decision; the screen takes the settled row off its list when it is done. */
export function useDecision(extra: Extra<[Decision], void> = {}) {
  return useMutation<[Decision], void>({
    run: decide,
    failureText: 'Could not save the decision. Please try again.',
    ...extra,
  });
}

/** Sends a bug report or a suggestion; refused while one is on its way. */
export function useSubmitFeedback(extra: Extra<[FeedbackKind, string], void> = {}) {
  return useMutation<[FeedbackKind, string], void>({
    run: (kind, body) => submitFeedback(kind, body),
    failureText: 'Could not send. Please try again.',
    exclusive: true,
    ...extra,
  });
}

export const moderatedPostKey = (id: string) => `admin:post:${id}`;

/** A reported post as the moderators see it, however it is hidden; null when it is gone. */
export function useModeratedPost(id: string) {
  return useQuery({ key: moderatedPostKey(id), fetch: () => getModeratedPost(id) });
}
