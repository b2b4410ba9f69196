/**
 * The in-app browser session of an OAuth sign-in: it opens the provider's page and ends when the
 * browser reaches the redirect link.
 */
import * as WebBrowser from 'expo-web-browser';

export type AuthBrowserResult = { type: 'success'; url: string } | { type: 'cancel' };

export async function openAuthBrowser(url: string, redirectUrl: string): Promise<AuthBrowserResult> {
  const outcome = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return outcome.type === 'success' ? { type: 'success', url: outcome.url } : { type: 'cancel' };
}

/** Completes, once, a browser session that was still pending when the app loaded. */
export function completePendingAuthBrowser(): void {
  WebBrowser.maybeCompleteAuthSession();
}
