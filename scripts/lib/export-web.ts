import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartScripts } from './start-scripts';

export function webCacheDir(env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(Object.entries(env).sort())).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `kinloom-metro-${key}`);
}

/**
 * `expo export -p web` with the given EXPO_PUBLIC_* values inlined; throws when the build fails.
 * Builds for the same values share a transform cache; builds for other values never see it.
 * The app's exported page then gets its start scripts (`startScripts`, on unless turned off for
 * a page that is not the app's): the first route chosen from storage, and the member chunk
 * asked for at once when a member's session is stored.
 */
export function exportWeb(
  outDir: string,
  env: Record<string, string>,
  { cacheDir = webCacheDir(env), startScripts = true }: { cacheDir?: string; startScripts?: boolean } = {},
): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', METRO_CACHE_DIR: cacheDir, ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  if (startScripts) addStartScripts(outDir);
}
