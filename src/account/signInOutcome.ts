/**
 * How every sign-in ends: a scheduled account deletion is cancelled on the way in (and the member
 * told so once), then the route is replaced with "/" so the start-up gate alone decides where the
 * member goes.
 */
import { supabase } from '@/platform/supabase';
import { showAlert } from '@/ui/alert';

export type SocialSignInResult = 'cancelled' | 'existing' | 'restored' | 'new';

export const RESTORED_TITLE = 'Welcome back';
export const RESTORED_MESSAGE = 'Your scheduled account deletion has been cancelled and your account is restored.';

/** True only when this call cancelled a scheduled deletion; a failed call counts as nothing cancelled. */
export async function cancelScheduledDeletion(): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('cancel_account_deletion');
    return !error && data === true;
  } catch {
    return false;
  }
}

export interface SignInExit {
  refreshProfile: () => Promise<void>;
  replace: (href: '/') => void;
}

export async function applySignInResult(result: SocialSignInResult, exit: SignInExit): Promise<void> {
  if (result === 'cancelled') return;
  if (result === 'restored') {
    await exit.refreshProfile();
    showAlert(RESTORED_TITLE, RESTORED_MESSAGE);
  }
  exit.replace('/');
}
