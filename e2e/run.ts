/**
 * Browser journeys: exports the web build against a fresh in-memory backend with the demo data,
 * serves it on 127.0.0.1 and drives Debian's Chromium through each journey in e2e/journeys.
 * `npm run e2e -- <name filter>` runs some. Each run builds into its own temporary folder, so
 * several runs may go on at once.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { seedDemo, type DemoSignIn } from '../backend/demo';
import { configFromEnv, defaultRedirectUrls } from '../backend/src/config';
import { generateSecret, projectKeys } from '../backend/src/jwt';
import { startBackend } from '../backend/src/server';
import { exportWeb, webCacheDir } from '../scripts/lib/export-web';
import { freePort } from '../scripts/lib/free-port';
import { serveStatic } from '../scripts/lib/serve-static';
import { findChromium } from './chromium';
import type { Journey } from './harness';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(__dirname, '.artifacts');

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();
  const journeys: Journey[] = [];
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as { default: Journey | Journey[] };
    journeys.push(...([] as Journey[]).concat(mod.default));
  }
  return filter ? journeys.filter((j) => j.name.includes(filter)) : journeys;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const jwtSecret = generateSecret();
  const port = await freePort();
  const { anonKey } = projectKeys(jwtSecret);
  const backendUrl = `http://127.0.0.1:${port}`;

  const OUT = mkdtempSync(path.join(tmpdir(), 'kinloom-e2e-web-'));
  const appEnv = { EXPO_PUBLIC_SUPABASE_URL: backendUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey };
  console.log('e2e: exporting the web build');
  exportWeb(OUT, appEnv);
  let demo: DemoSignIn[] = [];
  const web = await serveStatic(OUT, 0);
  // In memory: journeys never touch the development data folder. Auth redirects may come back
  // to the web build's own origin.
  const redirectUrls = defaultRedirectUrls([new URL(web.url).port]);
  const config = { ...configFromEnv({}, { port, mode: 'test', jwtSecret, redirectUrls }), dataDir: undefined, seedFile: undefined };
  const backend = await startBackend(
    config,
    { onFreshDatabase: async (b) => void (demo = await seedDemo(b)) },
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  let failed = 0;
  try {
    for (const journey of journeys) {
      const pages: import('playwright-core').Page[] = [];
      const started = Date.now();
      try {
        await journey.run({
          appUrl: web.url,
          backend,
          demo,
          browser,
          newPage: async () => {
            const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
            const page = await context.newPage();
            pages.push(page);
            return page;
          },
        });
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed++;
        console.log(`  ✗ ${journey.name}\n    ${err instanceof Error ? err.message.split('\n').join('\n    ') : String(err)}`);
        const shot = path.join(ARTIFACTS, journey.name.replace(/[^a-z0-9]+/gi, '-') + '.png');
        await pages.at(-1)?.screenshot({ path: shot }).catch(() => undefined);
        if (pages.length) console.log(`    screenshot: ${path.relative(ROOT, shot)}`);
      } finally {
        for (const p of pages) await p.context().close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    web.server.close();
    await backend.close();
    rmSync(OUT, { recursive: true, force: true });
    rmSync(webCacheDir(appEnv), { recursive: true, force: true });
  }
  console.log(`journeys: ${journeys.length - failed} passed, ${failed} failed, ${journeys.length} total`);
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
