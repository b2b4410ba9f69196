/**
 * `npx tsx scripts/import-floors.ts`: counts the folder-to-folder import directions of `src/`
 * (tests left out), the ones that point up the floors of `scripts/floors.js` (the table the lint
 * rule enforces: routes → shell → the areas in their order → ui → platform), how many of those
 * are imports the table names as exceptions, and the pairs of folders that import each other.
 * `--list` prints each direction with its count.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..', 'src');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint rule's own CommonJS table
const { FLOORS, LEFT_OUT_PATTERNS, TESTING, UP_EXCEPTIONS } = require('./floors') as {
  FLOORS: string[];
  TESTING: string;
  LEFT_OUT_PATTERNS: RegExp[];
  UP_EXCEPTIONS: Record<string, Record<string, string[]>>;
};

// The test kits sit above every floor: any import of them from the app points up.
const floorOf = (folder: string) => (folder === TESTING ? Infinity : FLOORS.indexOf(folder));

/** Whether an upward import of `file` (under `src/<to>`) is one the floors table names. */
function named(from: string, to: string, file: string): boolean {
  const allowed = UP_EXCEPTIONS[from]?.[to] ?? [];
  const rel = path.relative(path.join(SRC, to), file);
  return allowed.some((name) => rel === name || rel === name.replace(/\.tsx?$/, ''));
}

/** Tests, test kits and benchmarks, which the lint rule leaves out too. */
function leftOut(file: string): boolean {
  const rel = path.relative(path.resolve(SRC, '..'), file).split(path.sep).join('/');
  return LEFT_OUT_PATTERNS.some((p) => p.test(rel));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name) && !leftOut(full)) out.push(full);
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
  // upward directions → how many of their imports are not named exceptions
  const unnamed = new Map<string, number>();
  for (const file of sourceFiles(SRC)) {
    const from = folderOf(file);
    if (!from) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const spec = m[1];
      let resolved: string | undefined;
      if (spec.startsWith('@/')) resolved = path.join(SRC, spec.slice(2));
      else if (spec.startsWith('.')) resolved = path.resolve(path.dirname(file), spec);
      const target = resolved ? folderOf(resolved) : undefined;
      if (!resolved || !target || target === from || target.includes('.')) continue;
      const key = `${from} -> ${target}`;
      directions.set(key, (directions.get(key) ?? 0) + 1);
      if (floorOf(target) > floorOf(from) && !named(from, target, resolved)) unnamed.set(key, (unnamed.get(key) ?? 0) + 1);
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
    for (const [k, n] of [...directions].sort()) {
      const mark = !upward.includes(k) ? '' : unnamed.has(k) ? ' (up)' : ' (up, named exception)';
      console.log(`${k}: ${n}${mark}`);
    }
  }
  console.log(`folders: ${new Set([...directions.keys()].flatMap((k) => k.split(' -> '))).size}`);
  console.log(`import directions: ${directions.size}`);
  console.log(`upward: ${upward.length} (outside the named exceptions: ${unnamed.size})`);
  console.log(`two-way pairs: ${pairs.length}${pairs.length ? ` (${pairs.map((p) => p.replace(' -> ', '/')).join(', ')})` : ''}`);
}

main();
