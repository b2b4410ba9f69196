import type { BackendConfig } from '../config';

/** The host a pattern pins down ("http://127.0.0.1:*" pins 127.0.0.1; "kinloom://*" none). */
function pinnedHost(prefix: string): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)[:/?#]/i.exec(prefix);
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * Whether a redirect target is on the allow list. A trailing `*` matches any rest, but never a
 * different host: "http://127.0.0.1:*" does not let "http://127.0.0.1:80@elsewhere/" through.
 */
export function redirectAllowed(pattern: string, target: string): boolean {
  if (/[\s\\]/.test(target)) return false;
  if (!pattern.endsWith('*')) return target === pattern || target.replace(/\/$/, '') === pattern.replace(/\/$/, '');
  const prefix = pattern.slice(0, -1);
  if (!target.startsWith(prefix)) return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = pinnedHost(prefix);
  return host === undefined || url.hostname.toLowerCase() === host || url.hostname.toLowerCase() === `[${host}]`;
}

/** The target when it lies under the site URL or matches an allowed redirect; the site URL otherwise. */
export function safeRedirect(config: BackendConfig, target: string | undefined | null): string {
  if (!target) return config.siteUrl;
  const site = config.siteUrl;
  if (redirectAllowed(site, target) || redirectAllowed(`${site}${site.endsWith('/') ? '' : '/'}*`, target)) return target;
  return config.redirectUrls.some((p) => redirectAllowed(p, target)) ? target : config.siteUrl;
}

/** Appends query parameters to a redirect target, keeping its own query and fragment apart. */
export function withQuery(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const hash = hashAt >= 0 ? target.slice(hashAt) : '';
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${new URLSearchParams(params).toString()}${hash}`;
}

/** Replaces the fragment of a redirect target with the given parameters. */
export function withFragment(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  return `${base}#${new URLSearchParams(params).toString()}`;
}
