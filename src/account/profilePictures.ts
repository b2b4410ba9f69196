/** The member's pictures in "profile-pics": the social and the professional one. */
import { MEDIA_URL_TTL } from '@/platform/media';
import { updateProfile } from '@/account/profileWrites';
import { requireUserId, supabase } from '@/platform/supabase';
import { PROFILE_PICS } from '@/platform/buckets';
import { base64ToBytes, toArrayBuffer } from '@/platform/upload';
import type { AppMode } from '@/platform/appMode';


/** Uploads a Base64 JPEG as the social ("pic") or professional ("pic-pro") picture. */
export async function uploadProfilePicture(base64: string, mode: AppMode = 'social'): Promise<string> {
  const me = await requireUserId();
  const professional = mode === 'professional';
  const path = `${me}/${professional ? 'pic-pro' : 'pic'}.jpg`;
  const { error } = await supabase.storage
    .from(PROFILE_PICS)
    .upload(path, toArrayBuffer(base64ToBytes(base64)), { contentType: 'image/jpeg', upsert: true });
  if (error) throw error;
  await updateProfile(professional ? { professional_pic_path: path } : { profile_pic_path: path });
  return path;
}

/** A signed link to a picture in "profile-pics", or null. */
export async function getProfilePicUrl(path: string): Promise<string | null> {
  try {
    const { data } = await supabase.storage.from(PROFILE_PICS).createSignedUrl(path, MEDIA_URL_TTL);
    return data?.signedUrl ?? null;
  } catch {
    return null;
  }
}
