/**
 * The paid verified badge: the member's own badge, the card photo, the application, the monthly
 * settlement, and the moderators' queue and decision. The backend charges and keeps the state.
 */
import { base64ToBytes, toArrayBuffer } from '@/platform/upload';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { VERIFICATION_PHOTOS } from '@/platform/buckets';
import { raised, signModerationPhoto } from '@/coins/moderation';

/** "rejected": a moderator refused the last application (and it was refunded). */
export type BadgeStatus = 'none' | 'pending' | 'active' | 'lapsed' | 'rejected';

export interface BadgeInfo {
  status: BadgeStatus;
  verified: boolean;
  itsNumber: string | null;
  paidUntil: string | null;
}

export interface BadgeApplication {
  id: string;
  fullName: string | null;
  itsNumber: string | null;
  signedUrl: string | null;
  /** The card photo's object name, removed when the application is refused. */
  photoPath: string | null;
}

const NO_BADGE: BadgeInfo = { status: 'none', verified: false, itsNumber: null, paidUntil: null };
const STATUSES: BadgeStatus[] = ['none', 'pending', 'active', 'lapsed', 'rejected'];

/** The member's own badge; the defaults when signed out or without a row. Raises a failed read. */
export async function readMyBadge(): Promise<BadgeInfo> {
  const me = await currentUserId();
  if (!me) return NO_BADGE;
  const { data, error } = await supabase
    .from('profiles')
    .select('badge_status, verified_badge, its_number, badge_paid_until')
    .eq('id', me)
    .maybeSingle();
  if (error) throw raised(error);
  if (!data) return NO_BADGE;
  return {
    status: STATUSES.includes(data.badge_status as BadgeStatus) ? (data.badge_status as BadgeStatus) : 'none',
    verified: data.verified_badge === true,
    itsNumber: data.its_number,
    paidUntil: data.badge_paid_until,
  };
}

/** The member's own badge, as `readMyBadge`; the defaults when it cannot be read. */
export async function getMyBadge(): Promise<BadgeInfo> {
  try {
    return await readMyBadge();
  } catch {
    return NO_BADGE;
  }
}

/**
 * Stores the card photo (Base64 JPEG) under a name of its own for this application, in the
 * member's folder, so an earlier photo under review is never overwritten. Answers the name.
 */
export async function uploadItsPhoto(base64: string, now: number = Date.now()): Promise<string> {
  const me = await requireUserId();
  const path = `${me}/its-${now}.jpg`;
  const { error } = await supabase.storage
    .from(VERIFICATION_PHOTOS)
    .upload(path, toArrayBuffer(base64ToBytes(base64)), { contentType: 'image/jpeg' });
  if (error) throw raised(error);
  return path;
}

const APPLY_REFUSALS = ['insufficient_coins', 'badge_already', 'its_required'];

export async function applyForBadge(itsNumber: string, photoPath: string): Promise<void> {
  const { error } = await supabase.rpc('apply_for_badge', { p_its_number: itsNumber, p_its_photo_path: photoPath });
  if (!error) return;
  const word = APPLY_REFUSALS.find((w) => error.message.includes(w));
  throw word ? new Error(word) : raised(error);
}

/** Renews a due monthly charge or lets the badge lapse; never reports anything. */
export async function settleBadge(): Promise<void> {
  try {
    await supabase.rpc('settle_badge');
  } catch {
    // Background job: the next profile load tries again.
  }
}

/** The applications waiting for a moderator, by name, with their card photos. */
export async function getBadgeApplications(): Promise<BadgeApplication[]> {
  const { data, error } = await supabase.rpc('admin_badge_applications');
  if (error) throw raised(error);
  const rows = data ?? [];
  const urls = await Promise.all(rows.map((r) => signModerationPhoto(r.its_photo_path)));
  return rows.map((r, i) => ({ id: r.id, fullName: r.full_name, itsNumber: r.its_number, signedUrl: urls[i], photoPath: r.its_photo_path }));
}

/**
 * Approves or refuses an application. A refused application's card photo is removed once the
 * refusal is recorded; a failed removal does not undo the decision.
 */
export async function reviewBadge(userId: string, approve: boolean, photoPath?: string | null): Promise<void> {
  const { error } = await supabase.rpc('review_badge', { p_user: userId, p_approve: approve });
  if (error) throw raised(error);
  if (approve || !photoPath) return;
  try {
    await supabase.storage.from(VERIFICATION_PHOTOS).remove([photoPath]);
  } catch {
    // The decision stands; the photo can be removed later.
  }
}
