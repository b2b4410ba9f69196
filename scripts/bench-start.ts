/**
 * `npm run bench:start`: how much later than a bare router app the web build is ready. Builds the
 * app (against an in-memory backend with the demo data) and a bare app generated in a temporary
 * folder from the same node_modules (one route under a stack, one line of text), serves both the
 * way `npm start` does, and loads each in headless Chromium at 412×915 with an empty cache:
 * the bare app until its text shows, the app until the welcome screen shows (signed out) and
 * until the first post card shows (a signed-in demo member). Prints the median of several loads,
 * the two ratios and the web bundle sizes. BENCH_RUNS sets the number of loads (default 9);
 * BENCH_TRACE=1 also prints the requests of one welcome and one first-post load.
 *
 * A second, throttled pass loads each again the way a slow phone would: the page's CPU 4× slower
 * and the network of the browser's "Fast 3G" preset, both set through the browser's protocol. Its
 * loads take several seconds each, so it makes fewer of them (BENCH_THROTTLED_RUNS, default 5).
 * It also times a member whose browser keeps only the session (no kept feed page, no cached
 * profile), and prints what crossed the wire before the first card: the entry, the member chunk,
 * other chunks, the text faces and the icon set's font.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { seedDemo, type DemoSignIn } from '../backend/demo';
import { configFromEnv } from '../backend/src/config';
import { generateSecret, projectKeys } from '../backend/src/jwt';
import { startBackend } from '../backend/src/server';
import { findChromium } from '../e2e/chromium';
import { exportWeb } from './lib/export-web';
import { freePort } from './lib/free-port';
import { serveStatic } from './lib/serve-static';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const THROTTLED_RUNS = Math.max(1, Number(process.env.BENCH_THROTTLED_RUNS ?? 5));
const VIEWPORT = { width: 412, height: 915 };
const BARE_TEXT = 'Bare app ready';

/** The page's CPU this many times slower (the protocol's CPU throttling rate). */
const CPU_SLOWDOWN = 4;
/** The browser's "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up, each at 90 %, 562.5 ms latency. */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

const TARGETS = { welcome: 1.3, post: 1.5, throttledWelcome: 1.3, throttledPost: 2 };

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Where the backend client keeps a signed-in member's session in the browser's storage. */
const STORED_SESSION = /^sb-.+-auth-token$/;

/** The signed-in member's storage with only the session kept: no kept feed page, no cached profile. */
function sessionOnly(storage: Storage): Storage {
  return {
    cookies: storage.cookies,
    origins: storage.origins.map((origin) => ({ ...origin, localStorage: origin.localStorage.filter((item) => STORED_SESSION.test(item.name)) })),
  };
}

/** A bare router app beside nothing: its own folder, the project's node_modules linked in. */
function writeBareApp(dir: string): void {
  const modules = realpathSync(path.join(ROOT, 'node_modules'));
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      'const config = getDefaultConfig(__dirname);',
      // Its own transform cache: Metro's shared default holds router modules of other folders.
      'config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${BARE_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
}

function exportBare(dir: string, outDir: string, cacheDir: string): void {
  // The export runs in the bare app's folder; the shared helper runs `expo export` in the cwd.
  // Its transform cache is its own and fresh: cached router modules name the app's folder.
  const cwd = process.cwd();
  process.chdir(dir);
  try {
    exportWeb(outDir, {}, { cacheDir, startScripts: false });
  } finally {
    process.chdir(cwd);
  }
}

function bundleSizes(outDir: string): { raw: number; gzip: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = readFileSync(path.join(dir, name));
    raw += statSync(path.join(dir, name)).size;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** What a load waits for: a visible element holding a text, or one matching a CSS selector. */
type Probe = { text: string } | { css: string };

const probeName = (probe: Probe) => ('text' in probe ? `"${probe.text}"` : probe.css);

/**
 * Runs in the page before its scripts: at every animation frame, until the probe's element is
 * visible, looks for it and then notes the time in `__shownAt`. Timing in the page gives the
 * frame the element first showed in; asking from outside would add the driver's polling steps,
 * which lengthen to half a second while a page is still loading. Kept as text so that it reaches
 * the page as written (the script runner would add helpers of its own to a function).
 */
function watchFor(probe: Probe): { content: string } {
  const content = `(() => {
    const probe = ${JSON.stringify(probe)};
    const visible = (el) => {
      if (!el || !el.checkVisibility()) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const found = () => {
      if (!document.body) return false;
      if (probe.css) return Array.from(document.querySelectorAll(probe.css)).some(visible);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.includes(probe.text) && visible(node.parentElement)) return true;
      }
      return false;
    };
    const frame = () => {
      if (found()) window.__shownAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
  return { content };
}

/** Bytes (as sent, compressed) of the scripts and fonts that had arrived when the probe showed. */
interface WireBytes {
  entry: number;
  memberChunk: number;
  otherChunks: number;
  /** The text faces. */
  fonts: number;
  fontFiles: number;
  /** The icon set's font, asked for by the first icons drawn. */
  iconFont: number;
}

interface Shown {
  ms: number;
  bytes: WireBytes;
}

/**
 * Milliseconds from the start of navigation until the probe's element shows, in a fresh context
 * (empty cache) that starts from `storage` (the signed-in member's local storage, or none);
 * `throttled` slows the page's CPU and network as a slow phone would.
 */
async function timeToShown(browser: Browser, url: string, probe: Probe, storage?: Storage, throttled = false): Promise<Shown> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
  try {
    await context.addInitScript(watchFor(probe));
    const page = await context.newPage();
    if (throttled) await throttle(context, page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(url, { waitUntil: 'commit' });
    let ms: number;
    try {
      const shownAt = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
        timeout: 90000,
        polling: 100,
      });
      ms = (await shownAt.jsonValue()) as number;
    } catch (failure) {
      throw new Error(`${url} never showed ${probeName(probe)}${errors.length ? `; the page said: ${errors.join(' | ')}` : ''}`, {
        cause: failure,
      });
    }
    return { ms, bytes: await bytesBefore(page, ms) };
  } finally {
    await context.close();
  }
}

/** Slows the page's CPU and network through the browser's protocol, before it navigates. */
async function throttle(context: BrowserContext, page: import('playwright-core').Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

/** What the page's resource timings say had arrived by `ms`: scripts by chunk, and fonts. */
async function bytesBefore(page: import('playwright-core').Page, ms: number): Promise<WireBytes> {
  const entries = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= until)
        .map((e) => ({ name: new URL(e.name).pathname, size: e.encodedBodySize })),
    ms,
  );
  const bytes: WireBytes = { entry: 0, memberChunk: 0, otherChunks: 0, fonts: 0, fontFiles: 0, iconFont: 0 };
  for (const { name, size } of entries) {
    const file = path.basename(name);
    if (/\.(ttf|otf|woff2?)$/.test(file) && name.includes('/vector-icons/')) {
      bytes.iconFont += size;
    } else if (/\.(ttf|otf|woff2?)$/.test(file)) {
      bytes.fonts += size;
      bytes.fontFiles += 1;
    } else if (file.endsWith('.js')) {
      if (file.startsWith('entry-')) bytes.entry += size;
      else if (file.startsWith('memberArea-')) bytes.memberChunk += size;
      else bytes.otherChunks += size;
    }
  }
  return bytes;
}

/**
 * One more load of `url` printing every request with its start and end (ms after navigation
 * starts) and when the probe showed: what stands between the bundle and the screen.
 */
async function traceLoad(
  browser: Browser,
  url: string,
  probe: Probe,
  storage?: Storage,
  throttled = false,
): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: storage });
  try {
    await context.addInitScript(watchFor(probe));
    const page = await context.newPage();
    if (throttled) await throttle(context, page);
    const started = Date.now();
    const lines: [number, string][] = [];
    const opened = new Map<unknown, number>();
    page.on('request', (request) => opened.set(request, Date.now() - started));
    const finish = (request: import('playwright-core').Request, how: string) => {
      const from = opened.get(request) ?? 0;
      const { pathname, search } = new URL(request.url());
      lines.push([from, `${String(from).padStart(6)} → ${String(Date.now() - started).padStart(6)} ms  ${how} ${request.method()} ${pathname}${search.slice(0, 60)}`]);
    };
    page.on('requestfinished', (request) => finish(request, 'ok  '));
    page.on('requestfailed', (request) => finish(request, 'fail'));
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
      timeout: 90000,
      polling: 100,
    });
    const shown = (await shownAt.jsonValue()) as number;
    const scripted = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return entry ? entry.domContentLoadedEventEnd : NaN;
    });
    console.log(`\n${throttled ? 'throttled ' : ''}trace of ${url} until ${probeName(probe)} (shown at ${shown.toFixed(0)} ms, DOMContentLoaded ended ${scripted.toFixed(0)} ms):`);
    for (const [, line] of lines.sort((x, y) => x[0] - y[0])) console.log(line);
  } finally {
    await context.close();
  }
}

async function signedInStorage(browser: Browser, appUrl: string, member: DemoSignIn) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/sign-in`);
    await page.getByPlaceholder('you@example.com', { exact: true }).filter({ visible: true }).fill(member.email);
    await page.getByPlaceholder('Your password', { exact: true }).filter({ visible: true }).fill(member.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }).click();
    await page.locator('[data-testid^="post-card-"]').filter({ visible: true }).first().waitFor({ timeout: 60000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** "name: ratio    (target at most t: met)", the target as checked. */
function ratioLine(name: string, ratio: number, target: number): string {
  return `${name}: ${ratio.toFixed(2)}    (target at most ${target}: ${ratio <= target ? 'met' : 'missed'})`;
}

function bytesLine(name: string, b: WireBytes): string {
  const total = b.entry + b.memberChunk + b.otherChunks + b.fonts + b.iconFont;
  return `${name}: entry ${kb(b.entry)}, member chunk ${kb(b.memberChunk)}, other chunks ${kb(b.otherChunks)}, text faces ${kb(b.fonts)} (${b.fontFiles} files), icon font ${kb(b.iconFont)}; ${kb(total)} in all`;
}

/** The load of the median time (the upper of the two middle ones). */
function middle(loads: Shown[]): Shown {
  return [...loads].sort((a, b) => a.ms - b.ms)[Math.floor(loads.length / 2)];
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = mkdtempSync(path.join(tmpdir(), 'kinloom-bench-start-'));
  const bareDir = path.join(work, 'bare');
  mkdirSync(bareDir);
  const bareOut = path.join(work, 'bare-dist');
  const appOut = path.join(work, 'app-dist');

  const jwtSecret = generateSecret();
  const port = await freePort();
  const { anonKey } = projectKeys(jwtSecret);
  let demo: DemoSignIn[] = [];
  const config = { ...configFromEnv({}, { port, mode: 'test', jwtSecret }), dataDir: undefined, seedFile: undefined };
  const backend = await startBackend(config, { onFreshDatabase: async (b) => void (demo = await seedDemo(b)) });

  let browser: Browser | undefined;
  const servers: { close: () => void }[] = [];
  try {
    console.log('bench:start: building the bare router app');
    writeBareApp(bareDir);
    exportBare(bareDir, bareOut, path.join(work, 'bare-cache'));
    console.log('bench:start: building the app');
    exportWeb(appOut, { EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey });

    const bare = await serveStatic(bareOut, 0);
    const app = await serveStatic(appOut, 0);
    servers.push(bare.server, app.server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const member = demo.find((d) => d.note.includes('Active member (social and professional)')) ?? demo[0];
    if (!member) throw new Error('no demo sign-in');
    const storage = await signedInStorage(browser, app.url, member);

    const bareReady: Probe = { text: BARE_TEXT };
    const welcome: Probe = { text: 'Create your account' };
    const firstPost: Probe = { css: '[data-testid^="post-card-"]' };
    const keptSession = sessionOnly(storage);
    const times = { bare: [] as Shown[], welcome: [] as Shown[], post: [] as Shown[] };
    // One warm-up load of each, then the runs interleaved so that a busy moment hits all three.
    await timeToShown(browser, bare.url, bareReady);
    await timeToShown(browser, `${app.url}/`, welcome);
    for (let i = 0; i < RUNS; i++) {
      times.bare.push(await timeToShown(browser, bare.url, bareReady));
      times.welcome.push(await timeToShown(browser, `${app.url}/`, welcome));
      times.post.push(await timeToShown(browser, `${app.url}/`, firstPost, storage));
    }
    const slow = { bare: [] as Shown[], welcome: [] as Shown[], post: [] as Shown[], sessionOnly: [] as Shown[] };
    for (let i = 0; i < THROTTLED_RUNS; i++) {
      slow.bare.push(await timeToShown(browser, bare.url, bareReady, undefined, true));
      slow.welcome.push(await timeToShown(browser, `${app.url}/`, welcome, undefined, true));
      slow.post.push(await timeToShown(browser, `${app.url}/`, firstPost, storage, true));
      slow.sessionOnly.push(await timeToShown(browser, `${app.url}/`, firstPost, keptSession, true));
    }

    if (process.env.BENCH_TRACE) {
      const throttled = process.env.BENCH_TRACE === 'throttled';
      await traceLoad(browser, `${app.url}/`, welcome, undefined, throttled);
      await traceLoad(browser, `${app.url}/`, firstPost, storage, throttled);
      await traceLoad(browser, `${app.url}/`, firstPost, keptSession, throttled);
    }

    const ms = (loads: Shown[]) => median(loads.map((l) => l.ms));
    const bareMs = ms(times.bare);
    const welcomeMs = ms(times.welcome);
    const postMs = ms(times.post);
    const appSize = bundleSizes(appOut);
    const bareSize = bundleSizes(bareOut);
    console.log('');
    console.log(`headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, empty cache, median of ${RUNS} loads`);
    console.log(`bare router app ready     ${bareMs.toFixed(0)} ms`);
    console.log(`welcome screen ready      ${welcomeMs.toFixed(0)} ms`);
    console.log(`first post card shown     ${postMs.toFixed(0)} ms`);
    console.log(ratioLine('welcome / bare', welcomeMs / bareMs, TARGETS.welcome));
    console.log(ratioLine('first post / bare', postMs / bareMs, TARGETS.post));
    console.log(`web bundle, app: ${kb(appSize.raw)} (${kb(appSize.gzip)} gzip)`);
    console.log(`web bundle, bare: ${kb(bareSize.raw)} (${kb(bareSize.gzip)} gzip)`);
    console.log(bytesLine('bytes before the first card', middle(times.post).bytes));

    const slowBare = ms(slow.bare);
    const slowWelcome = ms(slow.welcome);
    const slowPost = ms(slow.post);
    const slowSessionOnly = ms(slow.sessionOnly);
    console.log('');
    console.log(`throttled: CPU ${CPU_SLOWDOWN}× slower, "Fast 3G" network, median of ${THROTTLED_RUNS} loads`);
    console.log(`throttled bare router app ready     ${slowBare.toFixed(0)} ms`);
    console.log(`throttled welcome screen ready      ${slowWelcome.toFixed(0)} ms`);
    console.log(`throttled first post card shown     ${slowPost.toFixed(0)} ms`);
    console.log(`throttled first post, session only  ${slowSessionOnly.toFixed(0)} ms`);
    console.log(ratioLine('throttled welcome / bare', slowWelcome / slowBare, TARGETS.throttledWelcome));
    console.log(ratioLine('throttled first post / bare', slowPost / slowBare, TARGETS.throttledPost));
    console.log(`throttled first post, session only / bare: ${(slowSessionOnly / slowBare).toFixed(2)}    (not a target)`);
    console.log(bytesLine('throttled bytes before the first card', middle(slow.post).bytes));
    console.log(bytesLine('throttled bytes before the first card, session only', middle(slow.sessionOnly).bytes));
    console.log(`\nbench:start took ${((Date.now() - began) / 1000).toFixed(0)} s`);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
