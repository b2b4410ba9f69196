import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the backend client keeps a signed-in member's session in the browser's storage. */
const STORED_SESSION = /^sb-.+-auth-token$/;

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
 * Writes the member chunk's hint into an exported web build's page, before the entry's script
 * tag, with the same path prefix. A build without a member chunk (or a page without the entry's
 * tag) is left as it is; returns whether the page got the hint.
 */
export function addMemberChunkHint(outDir: string): boolean {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let chunk: string | undefined;
  try {
    chunk = readdirSync(jsDir).find((name) => /^memberArea-[0-9a-f]+\.js$/.test(name));
  } catch {
    return false;
  }
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!chunk || !entry || html.includes(chunk)) return false;
  const hinted = html.slice(0, entry.index) + memberChunkHint(entry[1] + chunk) + html.slice(entry.index);
  writeFileSync(page, hinted);
  return true;
}
