import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth, type AuthContextValue } from '@/account/AuthProvider';

/** Where the exported page's first-route script leaves the route it chose from storage. */
const CHOSEN = '__firstRoute';

/** The start-up gate's rule for the tabs: an active member, or one who has sent a verification photo. */
function landsInTabs(profile: NonNullable<AuthContextValue['profile']>): boolean {
  return profile.verification_status === 'active' || !!profile.avatar_url;
}

/** The route the page's script chose for this load, taken once. */
function takeChosenRoute(): string | undefined {
  const holder = globalThis as { [CHOSEN]?: string };
  const chosen = holder[CHOSEN];
  delete holder[CHOSEN];
  return chosen;
}

/**
 * In a browser the exported page may start a returning member at "/feed" from what storage kept
 * (the member's profile), before start-up has read the profile afresh. Once start-up ends this
 * checks that choice against the fresh profile: when the start-up gate would send the member
 * elsewhere, the member goes back to "/" and the gate decides. A visitor whose session did not
 * survive start-up leaves the member screens by the root stack's own guard. Draws nothing.
 */
export function FirstRouteCheck() {
  const { initializing, session, profile } = useAuth();

  useEffect(() => {
    if (initializing) return;
    if (takeChosenRoute() !== '/feed') return;
    if (session && profile && !landsInTabs(profile)) router.replace('/');
  }, [initializing, session, profile]);

  return null;
}
