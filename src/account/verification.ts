/** The verification photo a member sends for review, and the review's state. */
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { VERIFICATION_PHOTOS } from '@/platform/buckets';
import { base64ToBytes, toArrayBuffer } from '@/platform/upload';

export type VerificationStatus = 'pending' | 'rejected' | 'active';

export interface VerificationState {
  status: VerificationStatus;
  cooloffUntil: string | null;
  rejectReason: string | null;
}

export const VERIFICATION_URL_TTL = 3600;

/** A stored review status; anything but "rejected" or "active" counts as "pending". */
export function toVerificationStatus(value: unknown): VerificationStatus {
  return value === 'rejected' || value === 'active' ? value : 'pending';
}

/**
 * Sends a Base64 JPEG for review. It is stored under a new name, so the photo already under
 * review is never replaced; the backend records the new one, or it is removed again if refused.
 */
export async function submitForVerification(base64: string): Promise<void> {
  const me = await requireUserId();
  const path = `${me}/profile-${Date.now()}.jpg`;
  const bucket = supabase.storage.from(VERIFICATION_PHOTOS);
  const { error: uploadError } = await bucket.upload(path, toArrayBuffer(base64ToBytes(base64)), {
    contentType: 'image/jpeg',
    upsert: false,
  });
  if (uploadError) throw uploadError;
  const { error } = await supabase.rpc('submit_verification', { p_path: path });
  if (error) {
    await bucket.remove([path]).catch(() => undefined);
    if ((error.message ?? '').includes('cooloff_active')) throw new Error('cooloff_active');
    throw error;
  }
}

/** The own review state; null when nobody is signed in. Raises when it cannot be read. */
export async function getMyVerificationStatus(): Promise<VerificationState | null> {
  const me = await currentUserId();
  if (!me) return null;
  const [profile, review] = await Promise.all([
    supabase.from('profiles').select('verification_status, verification_cooloff_until').eq('id', me).maybeSingle(),
    supabase.from('verification_reviews').select('reject_reason, created_at').eq('profile_id', me)
      .order('created_at', { ascending: false }).limit(1).maybeSingle(),
  ]);
  // A status that could not be read is never shown as "pending": the screen offers a retry.
  if (profile.error) throw profile.error;
  if (review.error) throw review.error;
  const cooloff = profile.data?.verification_cooloff_until;
  const reason = review.data?.reject_reason;
  return {
    status: toVerificationStatus(profile.data?.verification_status),
    cooloffUntil: typeof cooloff === 'string' && cooloff !== '' ? cooloff : null,
    rejectReason: typeof reason === 'string' && reason !== '' ? reason : null,
  };
}

/** A signed link to a verification photo, valid `ttlSeconds`. */
export async function getVerificationPhotoUrl(path: string, ttlSeconds = VERIFICATION_URL_TTL): Promise<string> {
  const { data, error } = await supabase.storage.from(VERIFICATION_PHOTOS).createSignedUrl(path, ttlSeconds);
  if (error) throw error;
  return data.signedUrl;
}
