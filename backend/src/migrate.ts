/*
 * Brings a database up to date from folders of SQL files. The files of all folders are merged into
 * one list ordered by file name, so a later folder's file can run before an earlier folder's.
 * Versions already recorded in the database are skipped, and each remaining file runs and is
 * recorded before the next one starts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './db';

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

/** `20270101000000_profiles.sql` → version "20270101000000", name "profiles". */
export function listMigrations(dirs: string[]): MigrationFile[] {
  const files: MigrationFile[] = [];
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const entry of readdirSync(dir)) {
      if (!entry.endsWith('.sql')) continue;
      const base = entry.slice(0, -4);
      // Only the first underscore splits, so `20270101_a_b` gives version `20270101` and name
      // `a_b`; without one, the whole base name serves as both.
      const cut = base.indexOf('_');
      files.push({
        version: cut > 0 ? base.slice(0, cut) : base,
        name: cut > 0 ? base.slice(cut + 1) : base,
        file: path.join(dir, entry),
      });
    }
  }
  files.sort((a, b) => path.basename(a.file).localeCompare(path.basename(b.file)));
  const seen = new Set<string>();
  for (const m of files) {
    // Thrown while listing, so a duplicate version stops the run before any migration is applied.
    if (seen.has(m.version)) throw new Error(`two migrations share version ${m.version}`);
    seen.add(m.version);
  }
  return files;
}

/** Applies each migration not yet recorded, in its own transaction; returns the versions applied. */
export async function applyMigrations(db: Database, dirs: string[]): Promise<string[]> {
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const m of listMigrations(dirs)) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    try {
      // Script and record commit together, so a failed migration stays unrecorded and is tried
      // again next run.
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [m.version, m.name, [sql]],
        );
      });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      throw new Error(`migration ${path.basename(m.file)} failed: ${message}`);
    }
    applied.push(m.version);
  }
  return applied;
}
