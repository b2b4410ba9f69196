import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Database } from './types';

export * from './types';

/**
 * A PostgreSQL server when a URL is given, else PGlite (in memory without a data folder).
 * `log` hears connection faults of a server that the server connection survives.
 */
export async function openDatabase(opts: { databaseUrl?: string; dataDir?: string; log?: (err: unknown) => void }): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.log);
  return openPglite(opts.dataDir);
}
