/**
 * `npm start`: the local backend with demo data, the app's web build served beside it, and the
 * Expo dev server for a phone (skip it with START_DEV_SERVER=0).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { seedDemo, type DemoSignIn } from '../backend/demo';
import { configFromEnv } from '../backend/src/config';
import { startBackend } from '../backend/src/server';
import { loadSignIns, saveSignIns } from '../backend/demo/sign-ins';
import { exportWeb } from './lib/export-web';
import { serveStatic } from './lib/serve-static';

async function main(): Promise<void> {
  const config = configFromEnv();
  let signIns: DemoSignIn[] = [];
  const backend = await startBackend(config, {
    onFreshDatabase: async (b) => {
      signIns = await seedDemo(b);
    },
  });
  if (backend.fresh) saveSignIns(config.dataDir, signIns);
  else signIns = loadSignIns(config.dataDir);

  const appEnv = {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? backend.anonKey,
  };
  const outDir = path.resolve(__dirname, '..', 'dist');
  console.log('building the web app…');
  exportWeb(outDir, appEnv);
  const web = await serveStatic(outDir, Number(process.env.WEB_PORT ?? 8080), process.env.WEB_HOST ?? '127.0.0.1');

  const lines = [
    '',
    `Kinloom is running.`,
    `  open the app    ${web.url}`,
    `  backend         ${backend.url}`,
    `  anon key        ${backend.anonKey}`,
  ];
  if (signIns.length) {
    lines.push('  demo sign-ins:');
    for (const s of signIns) lines.push(s.email ? `    ${s.email}  ${s.password}  (${s.note})` : `    ${s.note}: ${s.password}`);
  }
  const banner = lines.join('\n');

  if (process.env.START_DEV_SERVER !== '0') {
    const dev = spawn('npx', ['expo', 'start', '--port', process.env.EXPO_PORT ?? '8081'], {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...appEnv },
    });
    dev.on('exit', () => undefined);
    // The banner comes last: once the dev server has started and been quiet for a moment.
    printAfterQuiet(banner, [dev.stdout, dev.stderr]);
  } else {
    console.log(banner);
  }
  const stop = () => {
    web.server.close();
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const QUIET_MS = 2000;
/** What the dev server prints once it listens; the banner waits for it. */
const DEV_READY = /Logs for your project will appear below|Waiting on http/;
/** Dev-server lines that only say the machine is offline (EXPO_OFFLINE): not passed on. */
const OFFLINE_NOISE = /Failed to download the latest version of React Native DevTools/;
const LONGEST_WAIT_MS = 60_000;

/** Passes the streams' output on and prints `text` once they said they are ready and went quiet. */
function printAfterQuiet(text: string, streams: NodeJS.ReadableStream[]): void {
  let printed = false;
  let ready = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const print = () => {
    if (printed) return;
    printed = true;
    clearTimeout(timer);
    clearTimeout(longest);
    console.log(text);
  };
  const longest = setTimeout(print, LONGEST_WAIT_MS);
  for (const stream of streams) {
    stream.on('data', (chunk: Buffer) => {
      const shown = chunk
        .toString()
        .split('\n')
        .filter((line) => !OFFLINE_NOISE.test(line))
        .join('\n');
      if (shown.trim() !== '') process.stdout.write(shown.endsWith('\n') ? shown : shown + '\n');
      if (printed) return;
      if (DEV_READY.test(chunk.toString())) ready = true;
      if (!ready) return;
      clearTimeout(timer);
      timer = setTimeout(print, QUIET_MS);
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
