/**
 * The group key on this device and the signed links of group media. Each group has one 32-byte
 * key, drawn on the creator's device and kept in the group row; it is read from there once and
 * cached for the life of the process. Both caches are emptied on every sign-in and sign-out.
 */
import { MEDIA_URL_TTL } from '@/platform/media';
import { supabase } from '@/platform/supabase';
import { GC_MEDIA } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { b64 } from '@/messages/crypto';
import { isUuid } from '@/platform/links';

import { clearGroupThreadCache } from './threadCache';


const groupKeyCache = new Map<string, Uint8Array>();
const gcMediaUrlCache = new Map<string, { url: string; expires: number }>();

/** Decodes and caches a key read with a group row; a missing or malformed key stores nothing. */
export function rememberGroupKey(groupId: string, encKey: string | null | undefined): Uint8Array | null {
  if (!encKey) return null;
  try {
    const key = b64.decode(encKey);
    if (key.length !== 32) return null;
    groupKeyCache.set(groupId, key);
    return key;
  } catch {
    return null;
  }
}

/** The group's key: cached, else read from the group row; null (and nothing cached) without one. */
export async function groupKey(groupId: string): Promise<Uint8Array | null> {
  if (!isUuid(groupId)) return null;
  const cachedKey = groupKeyCache.get(groupId);
  if (cachedKey) return cachedKey;
  const { data, error } = await supabase.from('groups').select('enc_key').eq('id', groupId).maybeSingle();
  if (error || !data) return null;
  return rememberGroupKey(groupId, data.enc_key);
}

/**
 * Signed links of "gc-media" objects, reused until an hour before they expire. One batch request
 * for the paths not cached (or about to expire); a path whose re-signing fails keeps its earlier
 * link, a path never signed is absent.
 */
export async function signGcMedia(paths: (string | null | undefined)[]): Promise<Record<string, string>> {
  const now = Date.now();
  const wanted = [...new Set(paths.filter((p): p is string => typeof p === 'string' && p !== ''))];
  const stale = wanted.filter((p) => {
    const entry = gcMediaUrlCache.get(p);
    return !entry || entry.expires < now;
  });
  if (stale.length > 0) {
    // A path the request did not sign keeps its earlier link.
    const fresh = await signPaths(GC_MEDIA, stale);
    for (const [path, url] of Object.entries(fresh)) gcMediaUrlCache.set(path, { url, expires: now + (MEDIA_URL_TTL - 3600) * 1000 });
  }
  const out: Record<string, string> = {};
  for (const p of wanted) {
    const entry = gcMediaUrlCache.get(p);
    if (entry) out[p] = entry.url;
  }
  return out;
}

/** Forgets every group key, signed media link and cached conversation. */
export function resetGroupCache(): void {
  groupKeyCache.clear();
  gcMediaUrlCache.clear();
  clearGroupThreadCache();
}
