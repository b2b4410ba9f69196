import { currentUserId, supabase } from '@/platform/supabase';

/** The signed-in member's coin balance; 0 without a member or an empty value. Raises the backend's error. */
export async function getCoinBalance(): Promise<number> {
  const me = await currentUserId();
  if (!me) return 0;
  const { data, error } = await supabase.from('profiles').select('coin_balance').eq('id', me).maybeSingle();
  if (error) throw error;
  const n = Number((data as { coin_balance?: unknown } | null)?.coin_balance ?? 0);
  return Number.isFinite(n) ? n : 0;
}
