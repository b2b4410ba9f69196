/**
 * The moderators' queues and decisions. Every read goes through a procedure that answers only
 * to moderators; the photos are signed for an hour.
 */
import { requireUserId, supabase } from '@/platform/supabase';
import { VERIFICATION_PHOTOS } from '@/platform/buckets';

export { isCurrentUserAdmin } from '@/account/admin';

export interface PendingReview {
  profileId: string;
  fullName: string | null;
  photoPath: string;
  submittedAt: string;
  signedUrl: string | null;
}

export interface ReportedPost {
  postId: string;
  authorId: string;
  authorName: string | null;
  caption: string | null;
  reportCount: number;
  reasons: string[];
  archived: boolean;
  lastReported: string;
}

export type ReportAction = 'dismiss' | 'delete';

export const REJECT_REASONS = [
  'Face not clearly visible',
  'Not wearing Rida / Topi',
  'Inappropriate for community',
  'Photo is blurry / low quality',
] as const;

export const REVIEW_CHECKLIST = ['Face clearly visible', 'Wearing Rida / Topi correctly', 'Appropriate & not blurry'] as const;

export const MODERATION_PHOTO_TTL = 3600;

/** A backend error as a thrown Error carrying its message and code. */
export function raised(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

/** A signed link of a verification-bucket object for an hour, or null. */
export async function signModerationPhoto(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const { data, error } = await supabase.storage.from(VERIFICATION_PHOTOS).createSignedUrl(path, MODERATION_PHOTO_TTL);
    return error || !data?.signedUrl ? null : data.signedUrl;
  } catch {
    return null;
  }
}

/** The photos waiting for review, oldest first. Raises the backend error. */
export async function listPendingReviews(): Promise<PendingReview[]> {
  const { data, error } = await supabase.rpc('admin_pending_reviews');
  if (error) throw raised(error);
  const rows = data ?? [];
  const urls = await Promise.all(rows.map((r) => signModerationPhoto(r.photo_path)));
  return rows.map((r, i) => ({
    profileId: r.profile_id,
    fullName: r.full_name,
    photoPath: r.photo_path,
    submittedAt: r.created_at,
    signedUrl: urls[i],
  }));
}

export async function reviewVerification(target: string, approve: boolean, reason?: string | null): Promise<void> {
  await requireUserId();
  const { error } = await supabase.rpc('review_verification', { target, approve, ...(reason ? { reason } : {}) });
  if (error) throw raised(error);
}

export async function getReportedPosts(): Promise<ReportedPost[]> {
  const { data, error } = await supabase.rpc('admin_reported_posts');
  if (error) throw raised(error);
  return (data ?? []).map((r) => ({
    postId: r.post_id,
    authorId: r.author_id,
    authorName: r.author_name,
    caption: r.caption,
    reportCount: Number(r.report_count),
    reasons: Array.isArray(r.reasons) ? r.reasons : [],
    archived: r.archived === true,
    lastReported: r.last_reported,
  }));
}

export async function resolveReport(postId: string, action: ReportAction): Promise<void> {
  const { error } = await supabase.rpc('admin_resolve_report', { p_post: postId, p_action: action });
  if (error) throw raised(error);
}
