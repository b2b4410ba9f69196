import { MEDIA_URL_TTL } from '@/platform/media';
import { supabase } from '@/platform/supabase';

/** Signed links by object path. */
export type SignedUrls = Record<string, string>;

/**
 * Signs the objects of one bucket in one request: object path → signed link. Empty and absent
 * paths are skipped and repeats signed once. Signing never fails its caller: when the request
 * fails (an error answer or a network failure) no path is signed, and a path the backend did
 * not sign is absent, so the caller shows no picture for it.
 */
export async function signPaths(
  bucket: string,
  paths: readonly (string | null | undefined)[],
  ttlSeconds: number = MEDIA_URL_TTL,
): Promise<SignedUrls> {
  const unique = [...new Set(paths.filter((p): p is string => typeof p === 'string' && p !== ''))];
  if (unique.length === 0) return {};
  try {
    const { data, error } = await supabase.storage.from(bucket).createSignedUrls(unique, ttlSeconds);
    if (error || !data) return {};
    const urls: SignedUrls = {};
    for (const entry of data) if (entry.path && entry.signedUrl) urls[entry.path] = entry.signedUrl;
    return urls;
  } catch {
    return {};
  }
}
