import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the backend client keeps a signed-in member's session in the browser's storage. */
const STORED_SESSION = /^sb-.+-auth-token$/;
/** Where the session provider keeps the member's own profile. */
const KEPT_PROFILE = 'auth:profile';
/** A session this close to its expiry is refreshed before start-up can end (the client's margin). */
const EXPIRY_MARGIN_MS = 90_000;

/** The global the first-route script leaves the route it chose in, for the app to check. */
export const FIRST_ROUTE_GLOBAL = '__firstRoute';

/**
 * The inline script that, at "/", chooses the first route from the browser's storage before the
 * app's code runs, when storage alone says where the start-up gate would send the visitor:
 * without a stored session to "/welcome"; with a session that needs no refresh and its member's
 * kept profile letting them into the tabs ("active", or a verification photo sent) to "/feed".
 * Otherwise the page stays at "/" and the gate decides once start-up has ended. The address is
 * replaced, as the gate's redirect would, and the app's router starts at the chosen route, so the
 * first screen draws without waiting for start-up and the gate's hand-over. The chosen route is
 * left in `FIRST_ROUTE_GLOBAL`: once start-up ends the app sends a member the gate would have
 * sent elsewhere back to "/".
 */
export function firstRouteScript(): string {
  const body = `(function(){try{var l=window.location;if(l.pathname!=='/'||l.search||l.hash)return;var s=window.localStorage,k=null;for(var i=0;i<s.length;i++){if(${STORED_SESSION.toString()}.test(s.key(i)||'')){k=s.key(i);break}}var to=null;if(k===null){to='/welcome'}else{var v=JSON.parse(s.getItem(k)||'null'),p=JSON.parse(s.getItem(${JSON.stringify(KEPT_PROFILE)})||'null');if(v&&v.user&&p&&p.id===v.user.id&&typeof v.expires_at==='number'&&v.expires_at*1000-${EXPIRY_MARGIN_MS}>Date.now()&&(p.verification_status==='active'||p.avatar_url))to='/feed'}if(to){window.${FIRST_ROUTE_GLOBAL}=to;window.history.replaceState(window.history.state,'',to)}}catch(e){}})();`;
  return `<script>${body}</script>`;
}

/**
 * The inline script that, when the browser holds a member's session, asks for the member
 * chunk at once, beside the entry: a returning member lands on a member screen, and without
 * the hint the chunk would be asked for only once the entry has arrived and run. A classic
 * script preload, so that the chunk's own script element takes the same response.
 */
export function memberChunkHint(chunkUrl: string): string {
  const body = `(function(){try{var s=window.localStorage;for(var i=0;i<s.length;i++){if(${STORED_SESSION.toString()}.test(s.key(i)||'')){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=${JSON.stringify(chunkUrl)};document.head.appendChild(l);return}}}catch(e){}})();`;
  return `<script>${body}</script>`;
}

const ENTRY_SCRIPT = /<script src="([^"]*\/)entry-[0-9a-f]+\.js"[^>]*><\/script>/;

/**
 * Writes the start scripts into an exported web build's page, before the entry's script tag:
 * the first-route script, and the member chunk's hint with the entry's path prefix when the
 * build has a member chunk. A page without the entry's tag, or one that has them already, is
 * left as it is; returns what the page got.
 */
export function addStartScripts(outDir: string): { firstRoute: boolean; memberChunk: boolean } {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry || html.includes(FIRST_ROUTE_GLOBAL)) return { firstRoute: false, memberChunk: false };
  let chunk: string | undefined;
  try {
    chunk = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web')).find((name) => /^memberArea-[0-9a-f]+\.js$/.test(name));
  } catch {
    chunk = undefined;
  }
  const scripts = firstRouteScript() + (chunk ? memberChunkHint(entry[1] + chunk) : '');
  writeFileSync(page, html.slice(0, entry.index) + scripts + html.slice(entry.index));
  return { firstRoute: true, memberChunk: !!chunk };
}
