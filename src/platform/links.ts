import { CONFIG } from '@/config';

/** The web origin every share link is built on, without a trailing "/". */
export const WEB_BASE: string = CONFIG.webBase.replace(/\/+$/, '');

/** The store's details page of the app. */
export const PLAY_STORE_URL: string = CONFIG.playStoreUrl;

/** Device key under which an incoming referral code waits for the next profile load. */
export const PENDING_REFERRAL_KEY = 'pending_referral';

export function linkToPost(id: string): string {
  return `${WEB_BASE}/post/${id}`;
}

export function linkToUser(id: string): string {
  return `${WEB_BASE}/user/${id}`;
}

export function linkToStory(id: string): string {
  return `${WEB_BASE}/story/${id}`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text is a 36-character UUID, the only form of id a link may carry into a route. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

// scheme ":" ["//" authority] path, stopping at the query or fragment.
const URL_PARTS = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i;

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (afterUser.startsWith('[')) {
    const end = afterUser.indexOf(']');
    return end < 0 ? afterUser : afterUser.slice(0, end + 1);
  }
  const colon = afterUser.indexOf(':');
  return colon < 0 ? afterUser : afterUser.slice(0, colon);
}

/**
 * The path segments of a link. A host without a "." is an app-scheme link whose host is the
 * first segment (kinloom://post/42 → ["post", "42"]). Anything that is not a URL gives [].
 */
export function segments(url: unknown): string[] {
  if (typeof url !== 'string') return [];
  const match = URL_PARTS.exec(url.trim());
  if (!match) return [];
  const host = hostOf(match[2] ?? '');
  let path = match[3].replace(/^\/+/, '');
  if (!host.includes('.') && host !== '') path = `${host}/${path}`;
  return path.split('/').filter((piece) => piece !== '');
}

export type LinkRoute =
  | { pathname: '/post/[id]'; params: { id: string } }
  | { pathname: '/user/[id]'; params: { id: string } };

/** The screen an incoming link opens: a post or a profile named by a valid id, else null. */
export function routeForUrl(url: unknown): LinkRoute | null {
  const [first, id] = segments(url);
  if (!isUuid(id)) return null;
  if (first === 'p' || first === 'post') return { pathname: '/post/[id]', params: { id } };
  if (first === 'u' || first === 'user') return { pathname: '/user/[id]', params: { id } };
  return null;
}

/** The referral code an incoming "r" link carries, or null. */
export function referralCodeForUrl(url: unknown): string | null {
  const [first, code] = segments(url);
  return first === 'r' && code ? code : null;
}
