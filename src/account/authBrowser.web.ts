/**
 * On the web the sign-in runs in a popup window. The opener watches it: once the popup is back on
 * this site at the redirect link, its address is read and the popup closed. (The popup itself
 * loads the app at a path no screen has, so nothing there has to finish the session.)
 */
import * as WebBrowser from 'expo-web-browser';

export type AuthBrowserResult = { type: 'success'; url: string } | { type: 'cancel' };

const POLL_MS = 250;

/** True when `href` is the redirect link itself, with or without a query or fragment. */
export function isRedirect(href: string, redirectUrl: string): boolean {
  if (!href.startsWith(redirectUrl)) return false;
  const next = href.charAt(redirectUrl.length);
  return next === '' || next === '?' || next === '#';
}

export async function openAuthBrowser(url: string, redirectUrl: string): Promise<AuthBrowserResult> {
  const popup = window.open(url, 'kinloom-sign-in', 'width=500,height=650');
  if (!popup) throw new Error('The sign-in window was blocked. Allow pop-ups for this site and try again.');
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve({ type: 'cancel' });
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the provider's site, which this page may not read
      }
      if (!isRedirect(href, redirectUrl)) return;
      clearInterval(timer);
      popup.close();
      resolve({ type: 'success', url: href });
    }, POLL_MS);
  });
}

export function completePendingAuthBrowser(): void {
  WebBrowser.maybeCompleteAuthSession();
}
