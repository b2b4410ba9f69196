/**
 * Redeems a referral code kept from an incoming link. Leaves the stored code in place until
 * referrals can be recorded, so that no code is lost.
 */
export async function consumePendingReferral(): Promise<void> {}
