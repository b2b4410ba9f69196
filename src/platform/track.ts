/** Analytics events: one `analytics_events` row per call, for the signed-in member only. */
import type { Json } from '@/platform/database.types';
import { supabase } from '@/platform/supabase';

/** Writes one event; never fails and never needs awaiting (callers start it and move on). */
export async function track(type: string, refId?: string | null, meta?: { [key: string]: Json | undefined }): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) return;
    await supabase.from('analytics_events').insert({ user_id: userId, type, ref_id: refId ?? null, meta: meta ?? {} });
  } catch {
    // Analytics never reach the member.
  }
}
