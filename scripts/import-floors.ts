/**
 * `npx tsx scripts/import-floors.ts`: counts the folder-to-folder import directions of `src/`
 * (tests left out), the ones that point up the floors (routes → shell → areas → platform and ui)
 * and the pairs of areas that import each other. `--list` prints each direction with its count.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..', 'src');

const FLOOR: Record<string, number> = { routes: 4, shell: 3, ui: 1, platform: 1, testing: 0 };
const floorOf = (folder: string) => FLOOR[folder] ?? 2;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

function folderOf(file: string): string | undefined {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..')) return undefined;
  const [first] = rel.split(path.sep);
  return first.includes('.') ? undefined : first;
}

function main(): void {
  const directions = new Map<string, number>();
  for (const file of sourceFiles(SRC)) {
    const from = folderOf(file);
    if (!from) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const spec = m[1];
      let target: string | undefined;
      if (spec.startsWith('@/')) target = spec.slice(2).split('/')[0];
      else if (spec.startsWith('.')) target = folderOf(path.resolve(path.dirname(file), spec));
      if (!target || target === from || target.includes('.')) continue;
      const key = `${from} -> ${target}`;
      directions.set(key, (directions.get(key) ?? 0) + 1);
    }
  }
  const upward = [...directions.keys()].filter((k) => {
    const [from, to] = k.split(' -> ');
    return floorOf(to) > floorOf(from);
  });
  const pairs = [...directions.keys()].filter((k) => {
    const [from, to] = k.split(' -> ');
    return from < to && directions.has(`${to} -> ${from}`);
  });
  if (process.argv.includes('--list')) {
    for (const [k, n] of [...directions].sort()) console.log(`${k}: ${n}${upward.includes(k) ? ' (up)' : ''}`);
  }
  console.log(`folders: ${new Set([...directions.keys()].flatMap((k) => k.split(' -> '))).size}`);
  console.log(`import directions: ${directions.size}`);
  console.log(`upward: ${upward.length}`);
  console.log(`two-way pairs: ${pairs.length}${pairs.length ? ` (${pairs.map((p) => p.replace(' -> ', '/')).join(', ')})` : ''}`);
}

main();
