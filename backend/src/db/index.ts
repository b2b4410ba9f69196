import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Database } from './types';

export * from './types';

/** A PostgreSQL server when a URL is given, else PGlite (in memory without a data folder). */
export async function openDatabase(opts: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openPglite(opts.dataDir);
}
