import { Linking } from 'react-native';

/** Whether a member-given link may be opened: http(s) only, nothing else (no app or script schemes). */
export function isWebUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens an http(s) link with the system opener; anything else, and a failure to open, is ignored. */
export function openUrl(url: string | null | undefined): void {
  if (!isWebUrl(url)) return;
  Linking.openURL(url.trim()).catch(() => undefined);
}
