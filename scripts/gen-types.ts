/**
 * `npm run gen:types`: applies the migrations to a fresh in-memory database and writes the
 * `Database` type the app's client is typed with. With `--check` it writes nothing and fails when
 * the committed file differs from what the migrations give.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { configFromEnv } from '../backend/src/config';
import { openDatabase } from '../backend/src/db';
import { prepareDatabase } from '../backend/src/server';
import { generateDatabaseTypes } from '../backend/src/typegen';

export const TYPES_FILE = path.resolve(__dirname, '..', 'src', 'account', 'database.types.ts');

export async function typesFromMigrations(databaseUrl?: string): Promise<string> {
  const config = configFromEnv({} as NodeJS.ProcessEnv, { seedFile: '' });
  config.seedFile = undefined;
  const db = await openDatabase({ databaseUrl });
  try {
    await prepareDatabase(db, config);
    return await generateDatabaseTypes(db);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const text = await typesFromMigrations();
  const shown = path.relative(process.cwd(), TYPES_FILE);
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(TYPES_FILE, 'utf8');
    } catch {
      // A missing file differs like any other.
    }
    if (committed !== text) {
      console.error(`${shown} differs from what the migrations give: run npm run gen:types and commit the result`);
      process.exit(1);
    }
    console.log(`${shown} matches the migrations`);
    return;
  }
  writeFileSync(TYPES_FILE, text);
  console.log(`wrote ${shown}`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
