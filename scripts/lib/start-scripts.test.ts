/*
 * Runs addStartScripts on a temporary exported page and then executes the inline scripts it wrote,
 * as a browser would on load. Each run gets its own fake window, document and storage, and reports
 * three things: the links appended, the addresses passed to replaceState, and the value left under
 * FIRST_ROUTE_GLOBAL. The first group of tests covers which route is chosen for a given storage
 * and address. The second covers what is written into the page and when it is left alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { addStartScripts, FIRST_ROUTE_GLOBAL } from './start-scripts';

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

/**
 * The string stands for a browser that refuses access, which differs from an empty record: refused
 * storage must leave the route undecided, while empty storage leads to the welcome screen.
 */
type Stored = Record<string, string> | 'no storage';

/** A browser's storage holding `items` (in that order), or one the page may not read. */
function browserStorage(items: Stored) {
  const keys = items === 'no storage' ? [] : Object.keys(items);
  const refuse = () => {
    if (items === 'no storage') throw new Error('SecurityError');
  };
  return {
    get length() {
      refuse();
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => (items === 'no storage' ? null : (items[key] ?? null)),
  };
}

/** Runs the page's inline scripts, in order, at `url` against a browser's storage holding `items`. */
function runPage(items: Stored, url = 'http://127.0.0.1/') {
  const links: { rel: string; as: string; href: string }[] = [];
  // Each entry joins the state as JSON and the new address, for example {"kept":true} /feed, so
  // one comparison checks both.
  const replaced: string[] = [];
  // Splitting the address gives the scripts the same three parts a browser's location has:
  // "/?code=abc" becomes pathname "/" and search "?code=abc".
  const { pathname, search, hash } = new URL(url);
  const storage = browserStorage(items);
  const window: Record<string, unknown> = {
    // Refused storage throws as soon as the property is read. A script that let the error escape
    // would make runInNewContext throw and fail the test.
    get localStorage() {
      if (items === 'no storage') throw new Error('SecurityError');
      return storage;
    },
    location: { pathname, search, hash },
    history: { state: { kept: true }, replaceState: (state: unknown, _title: string, to: string) => replaced.push(`${JSON.stringify(state)} ${to}`) },
  };
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: { rel: string; as: string; href: string }) => links.push({ ...link }) },
  };
  // All scripts of a page share one window, so a global set by one is visible to the next and can
  // be read after the loop. The entry's tag has attributes, does not match the pattern and is not
  // run. Passing Date in gives the scripts the same clock that nowS reads.
  for (const [, script] of page().matchAll(/<script>([\s\S]*?)<\/script>/g)) runInNewContext(script, { window, document, Date });
  return { links, replaced, chosen: window[FIRST_ROUTE_GLOBAL] };
}

const HOUR_S = 3600;
/**
 * Whole seconds, the unit in which the stored session's expires_at is written.
 */
const nowS = () => Math.floor(Date.now() / 1000);
const SESSION_KEY = 'sb-127-auth-token';
/**
 * The second argument moves the expiry relative to now: 3600 by default, 30 for a session about to
 * run out, and -3600 for one that ended an hour ago.
 */
const session = (id: string, expiresInS = HOUR_S) => JSON.stringify({ access_token: 't', expires_at: nowS() + expiresInS, user: { id } });
/**
 * The photo defaults to null, so a pending profile counts as one without a photo unless a path is
 * given. The id is separate from the session's, which lets a case pair m1's session with m2's
 * profile.
 */
const kept = (id: string, verification_status: string, avatar_url: string | null = null) =>
  JSON.stringify({ id, full_name: 'A Member', verification_status, avatar_url });

describe('the first route chosen from storage', () => {
  // An undefined route means the scripts must neither set the global nor touch the address. The
  // rows change one condition at a time from the active member's case: the photo, the profile's
  // owner, the expiry or the JSON.
  it.each<[string, Stored, string | undefined]>([
    ['no stored session: the welcome screen', {}, '/welcome'],
    ['only a sign-in code verifier: the welcome screen', { 'sb-127-auth-token-code-verifier': 'v' }, '/welcome'],
    ['a session and an active kept profile: the feed', { [SESSION_KEY]: session('m1'), 'auth:profile': kept('m1', 'active') }, '/feed'],
    ['a verification photo sent: the feed', { [SESSION_KEY]: session('m1'), 'auth:profile': kept('m1', 'pending', 'm1/profile.jpg') }, '/feed'],
    ['a pending profile without a photo: the gate decides', { [SESSION_KEY]: session('m1'), 'auth:profile': kept('m1', 'pending') }, undefined],
    ['a session without a kept profile: the gate decides', { [SESSION_KEY]: session('m1') }, undefined],
    ["another member's kept profile: the gate decides", { [SESSION_KEY]: session('m1'), 'auth:profile': kept('m2', 'active') }, undefined],
    ['a session due for a refresh: the gate decides', { [SESSION_KEY]: session('m1', 30), 'auth:profile': kept('m1', 'active') }, undefined],
    ['an expired session: the gate decides', { [SESSION_KEY]: session('m1', -HOUR_S), 'auth:profile': kept('m1', 'active') }, undefined],
    ['a kept profile that is not JSON: the gate decides', { [SESSION_KEY]: session('m1'), 'auth:profile': '{' }, undefined],
    ['storage the page may not read: the gate decides', 'no storage', undefined],
  ])('%s', (_label, items, route) => {
    addStartScripts(dir);
    const { replaced, chosen } = runPage(items);
    expect(chosen).toBe(route);
    // The address is replaced as the gate's redirect would, keeping the history entry's state.
    expect(replaced).toEqual(route ? [`{"kept":true} ${route}`] : []);
  });

  it.each(['http://127.0.0.1/settings', 'http://127.0.0.1/?code=abc', 'http://127.0.0.1/#access_token=x', 'http://127.0.0.1/welcome'])(
    'leaves any other address than a bare "/" alone: %s',
    (url) => {
      addStartScripts(dir);
      // Empty storage at a bare "/" would give /welcome, as the first row of the table above
      // shows, so the address alone must account for nothing happening here.
      expect(runPage({}, url)).toMatchObject({ replaced: [], chosen: undefined });
    },
  );
});

describe('the start scripts in the exported page', () => {
  it('goes before the entry and preloads the chunk as a script only when a session is stored', () => {
    addChunk();
    expect(addStartScripts(dir)).toEqual({ firstRoute: true, memberChunk: true });
    const html = page();
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf(ENTRY));
    expect(html).toContain(ENTRY);

    const link = { rel: 'preload', as: 'script', href: `/_expo/static/js/web/${CHUNK}` };
    // Only the links are compared in these cases. The routes that the same storages lead to are
    // covered by the table of the first group.
    const cases: [string, Stored, unknown[]][] = [
      ['a stored session', { 'kinloom.theme': 'dark', [SESSION_KEY]: session('m1'), 'auth:profile': kept('m1', 'active') }, [link]],
      ['only the sign-in code verifier', { 'sb-127-auth-token-code-verifier': 'v' }, []],
      ['an empty storage', {}, []],
      ['storage the page may not read', 'no storage', []],
    ];
    // The name is part of the compared pair, so a failure shows which case it was.
    for (const [name, items, links] of cases) expect([name, runPage(items).links]).toEqual([name, links]);
  });

  it('is left out of a build without a member chunk, and the scripts are never added twice', () => {
    // No chunk file has been written at this point, so only the first-route script goes in. The
    // flags tell what this call added, which is why both are false on the second call.
    expect(addStartScripts(dir)).toEqual({ firstRoute: true, memberChunk: false });
    expect(runPage({ [SESSION_KEY]: session('m1') }).links).toEqual([]);
    const once = page();
    expect(addStartScripts(dir)).toEqual({ firstRoute: false, memberChunk: false });
    // The page must match character for character, so a second copy of either script would fail
    // here.
    expect(page()).toBe(once);
  });

  it('leaves a page without the entry\'s script tag as it is', () => {
    writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    // With the chunk in place, its absence cannot be what makes memberChunk false; the missing
    // entry tag is.
    addChunk();
    expect(addStartScripts(dir)).toEqual({ firstRoute: false, memberChunk: false });
    expect(page()).toBe('<html><body></body></html>');
  });
});
