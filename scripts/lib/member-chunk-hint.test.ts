/*
 * Checks addMemberChunkHint on a throwaway export folder that holds a small index.html. Each test
 * gets a fresh folder, adds the chunk file itself when it needs one, calls the function and reads
 * the page back from disk. To see what the hint does in a browser, the inline script is pulled out
 * of the page and run in a separate vm context with a fake window and document, which record the
 * links it appends.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { addMemberChunkHint } from './member-chunk-hint';

const ENTRY = '<script src="/_expo/static/js/web/entry-7b52cac70f7fab35898e38c9f65e9e10.js" defer></script>';
const PAGE = `<!DOCTYPE html><html><head><title>Kinloom</title></head><body><div id="root"></div>\n  ${ENTRY}\n</body></html>`;
const CHUNK = 'memberArea-bcd4b5434a06588e16e794214e9885e0.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kinloom-hint-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
const addChunk = () => writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', CHUNK), '');

/** Runs the page's inline script against a browser's storage holding `keys`; the links it added. */
function linksAddedWith(keys: string[] | 'no storage'): { rel: string; as: string; href: string }[] {
  // The pattern needs a bare script tag, so the entry's tag, which has attributes, is never picked
  // up and run here.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page())?.[1];
  if (!script) return [];
  // Each link is copied when it is appended, so a property the script set afterwards would be
  // missing from the result.
  const added: { rel: string; as: string; href: string }[] = [];
  const storage = {
    get length() {
      if (keys === 'no storage') throw new Error('SecurityError');
      return keys.length;
    },
    key: (i: number) => (keys === 'no storage' ? null : (keys[i] ?? null)),
  };
  runInNewContext(script, {
    window: { get localStorage() { if (keys === 'no storage') throw new Error('SecurityError'); return storage; } },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: { rel: string; as: string; href: string }) => added.push({ ...link }) },
    },
  });
  return added;
}

describe('the member chunk hint in the exported page', () => {
  it('goes before the entry and preloads the chunk as a script only when a session is stored', () => {
    addChunk();
    expect(addMemberChunkHint(dir)).toBe(true);
    const html = page();
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf(ENTRY));
    expect(html).toContain(ENTRY);

    const link = { rel: 'preload', as: 'script', href: `/_expo/static/js/web/${CHUNK}` };
    // In the first case the loop passes over kinloom.theme at index 0, matches sb-127-auth-token
    // at index 1, appends one link and returns. The code verifier's key fails because the pattern
    // must end at auth-token.
    const cases: [string, string[] | 'no storage', unknown[]][] = [
      ['a stored session', ['kinloom.theme', 'sb-127-auth-token', 'auth:profile'], [link]],
      ['only the sign-in code verifier', ['sb-127-auth-token-code-verifier'], []],
      ['an empty storage', [], []],
      ['storage the page may not read', 'no storage', []],
    ];
    for (const [name, keys, links] of cases) expect([name, linksAddedWith(keys)]).toEqual([name, links]);
  });

  it('leaves a build without a member chunk as it is, and never adds the hint twice', () => {
    expect(addMemberChunkHint(dir)).toBe(false);
    expect(page()).toBe(PAGE);
    addChunk();
    expect(addMemberChunkHint(dir)).toBe(true);
    const once = page();
    // The page now contains the chunk's name, which is what makes the second call return false.
    expect(addMemberChunkHint(dir)).toBe(false);
    expect(page()).toBe(once);
  });
});
