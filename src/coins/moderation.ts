/**
 * The moderators' queues and decisions. Every read goes through a procedure that answers only
 * to moderators; the photos are signed for an hour.
 */
import type { Json } from '@/platform/database.types';
import { requireUserId, supabase } from '@/platform/supabase';
import { POST_MEDIA, PROFILE_PICS, VERIFICATION_PHOTOS } from '@/platform/buckets';
import { isUuid } from '@/platform/links';
import { signPaths } from '@/platform/signPaths';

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

/** Whether the signed-in member is a moderator, as `isCurrentUserAdmin`, but a check that could not be made raises. */
export async function checkIsAdmin(): Promise<boolean> {
  const { data, error } = await supabase.rpc('is_admin');
  if (error) throw raised(error);
  return data === true;
}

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

/** The reported post as the moderator judges it, whatever hides it from members. */
export interface ModeratedPost {
  postId: string;
  authorId: string;
  authorName: string | null;
  authorPicUrl: string | null;
  caption: string | null;
  media: { url: string; type: 'image' | 'video' }[];
  archived: boolean;
  deleted: boolean;
  audience: string;
  createdAt: string;
}

function storedPaths(media: Json, imagePath: string | null, mediaType: string | null): { path: string; type: 'image' | 'video' }[] {
  const list = Array.isArray(media) ? media : [];
  const stored = list.flatMap((m) =>
    typeof m === 'object' && m !== null && !Array.isArray(m) && typeof m.path === 'string' && m.path !== ''
      ? [{ path: m.path, type: m.type === 'video' ? ('video' as const) : ('image' as const) }]
      : [],
  );
  if (stored.length > 0) return stored;
  return imagePath ? [{ path: imagePath, type: mediaType === 'video' ? 'video' : 'image' }] : [];
}

/** One post for the moderators' console, its media and author picture signed; null when it does not exist. Raises the backend error. */
export async function getModeratedPost(postId: string): Promise<ModeratedPost | null> {
  if (!isUuid(postId)) return null;
  const { data, error } = await supabase.rpc('admin_post', { p_post: postId });
  if (error) throw raised(error);
  const row = data?.[0];
  if (!row) return null;
  const stored = storedPaths(row.media, row.image_path, row.media_type);
  const [media, pics] = await Promise.all([
    signPaths(POST_MEDIA, stored.map((m) => m.path)),
    signPaths(PROFILE_PICS, row.author_pic ? [row.author_pic] : []),
  ]);
  return {
    postId: row.post_id,
    authorId: row.author_id,
    authorName: row.author_name,
    authorPicUrl: row.author_pic ? (pics[row.author_pic] ?? null) : null,
    caption: row.caption,
    media: stored.flatMap((m) => (media[m.path] ? [{ url: media[m.path], type: m.type }] : [])),
    archived: row.archived === true,
    deleted: row.deleted === true,
    audience: row.audience,
    createdAt: row.created_at,
  };
}
