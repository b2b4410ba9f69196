/**
 * `npm run gen:types`: applies the migrations to a fresh in-memory database and writes the
 * `Database` type the app's client is typed with, and `supabase/schema.sql`, the schema as the
 * migrations leave it. With `--check` it writes nothing and fails when a committed file differs
 * from what the migrations give.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { configFromEnv } from '../backend/src/config';
import { openDatabase } from '../backend/src/db';
import { prepareDatabase } from '../backend/src/server';
import { dumpSchema } from '../backend/src/schemaDump';
import { generateDatabaseTypes } from '../backend/src/typegen';

export const TYPES_FILE = path.resolve(__dirname, '..', 'src', 'platform', 'database.types.ts');
export const SCHEMA_FILE = path.resolve(__dirname, '..', 'supabase', 'schema.sql');

async function fromMigrations<T>(databaseUrl: string | undefined, read: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const config = configFromEnv({} as NodeJS.ProcessEnv, { seedFile: '' });
  config.seedFile = undefined;
  const db = await openDatabase({ databaseUrl });
  try {
    await prepareDatabase(db, config);
    return await read(db);
  } finally {
    await db.close();
  }
}

export function typesFromMigrations(databaseUrl?: string): Promise<string> {
  return fromMigrations(databaseUrl, generateDatabaseTypes);
}

async function main(): Promise<void> {
  const files = await fromMigrations(undefined, async (db) => [
    { file: TYPES_FILE, text: await generateDatabaseTypes(db) },
    { file: SCHEMA_FILE, text: await dumpSchema(db) },
  ]);
  const check = process.argv.includes('--check');
  let stale = false;
  for (const { file, text } of files) {
    const shown = path.relative(process.cwd(), file);
    if (!check) {
      writeFileSync(file, text);
      console.log(`wrote ${shown}`);
      continue;
    }
    let committed = '';
    try {
      committed = readFileSync(file, 'utf8');
    } catch {
      // A missing file differs like any other.
    }
    if (committed !== text) {
      console.error(`${shown} differs from what the migrations give: run npm run gen:types and commit the result`);
      stale = true;
    } else console.log(`${shown} matches the migrations`);
  }
  if (stale) process.exit(1);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
