/**
 * The account area's server state (see `@/platform/queries` for the rules), in two declared
 * places because the area lives in two bundles: this one for the onboarding screens that load
 * before sign-in (the review status of the verification photo), `./settingsQueries` for the
 * settings screen's switches and writes, which only members reach.
 */
import { getMyVerificationStatus } from '@/account/verification';
import { useQuery } from '@/platform/queries';

export const VERIFICATION_KEY = 'verification:mine';

export function useVerificationStatus() {
  return useQuery({ key: VERIFICATION_KEY, fetch: getMyVerificationStatus });
}
