import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAuthModule } from './auth';
import type { BackendConfig } from './config';
import { openDatabase, type Database } from './db';
import { CORS_HEADERS, HttpError, sendJson, type BackendContext, type RouteHandler } from './http';
import { generateSecret, projectKeys } from './jwt';
import { applyMigrations } from './migrate';
import { printPushes } from './pushOutbox';
import { createRealtimeModule } from './realtime';
import { createRestModule } from './rest';
import { createStorageModule, type StoredObjectInput } from './storage';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  config: BackendConfig;
  db: Database;
  /** True when this start created the database (migrations ran from nothing). */
  fresh: boolean;
  /** What the interface modules were handed (secret, keys, database, settings). */
  ctx: BackendContext;
  /** Stores an object directly, bypassing policies (demo data, tests). */
  putObject: (input: StoredObjectInput) => Promise<void>;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Runs once on a fresh database, after the migrations and the seed file. */
  onFreshDatabase?: (backend: RunningBackend) => Promise<void>;
}

const MODULE_SCHEMAS = ['auth', 'storage', 'realtime'];

/** Shorter secrets are refused: tokens signed with them could be forged by trying keys. */
export const MIN_SECRET_LENGTH = 32;

/**
 * The project's signing secret: the configured one, else the one kept in the data folder (made
 * there at first start), else a new one for this run only (no data folder).
 */
export function resolveSecret(config: Pick<BackendConfig, 'jwtSecret' | 'dataDir'>): string {
  const checked = (secret: string, where: string) => {
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`the JWT secret in ${where} is shorter than ${MIN_SECRET_LENGTH} characters`);
    }
    return secret;
  };
  if (config.jwtSecret !== undefined && config.jwtSecret !== '') return checked(config.jwtSecret, 'the settings');
  if (!config.dataDir) return generateSecret();
  const file = path.join(config.dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(config.dataDir, { recursive: true });
    try {
      // Never overwritten: a second start racing this one keeps the secret the first wrote.
      writeFileSync(file, generateSecret() + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return checked(readFileSync(file, 'utf8').trim(), file);
}

/** Sets up the platform base, each interface module's own tables, then the app's migrations. */
export async function prepareDatabase(db: Database, config: BackendConfig): Promise<{ fresh: boolean }> {
  await db.exec(readFileSync(path.join(__dirname, 'platform.sql'), 'utf8'));
  for (const name of MODULE_SCHEMAS) {
    const file = path.join(__dirname, name, 'schema.sql');
    if (existsSync(file)) await db.exec(readFileSync(file, 'utf8'));
  }
  const before = await db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
  const fresh = before.rows[0].n === 0;
  await applyMigrations(db, config.migrationsDirs);
  if (fresh && config.seedFile && existsSync(config.seedFile)) {
    await db.exec(readFileSync(config.seedFile, 'utf8'));
  }
  return { fresh };
}

export async function startBackend(config: BackendConfig, options: StartOptions = {}): Promise<RunningBackend> {
  const jwtSecret = resolveSecret(config);
  const { anonKey, serviceKey } = projectKeys(jwtSecret);
  if (config.dataDir) mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir ? path.join(config.dataDir, 'pgdata') : undefined,
    log: (err) => console.error(`database: ${err instanceof Error ? err.message : String(err)}`),
  });
  let server: Server | undefined;
  try {
    const { fresh } = await prepareDatabase(db, config);

    let publicUrl = '';
    const ctx: BackendContext = { config, db, jwtSecret, anonKey, serviceKey, publicUrl: () => publicUrl };
    const rest = await createRestModule(ctx);
    const auth = await createAuthModule(ctx);
    const storage = await createStorageModule(ctx);
    // `viaSend`: every answer of the module goes through `send`, which writes the CORS headers
    // with the rest in one go; the others get them set up front.
    const routes: { prefix: string; handle: RouteHandler; viaSend?: boolean }[] = [
      { prefix: '/rest/v1', handle: rest.handle, viaSend: true },
      { prefix: '/auth/v1', handle: auth.handle },
      { prefix: '/storage/v1', handle: storage.handle },
    ];

    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', publicUrl || 'http://127.0.0.1');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const route = routes.find(({ prefix }) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'));
      if (!route) {
        sendJson(res, 404, { code: 'not_found', message: 'no such interface' });
        return;
      }
      const { prefix, handle, viaSend } = route;
      if (!viaSend) for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      handle(req, res, url, url.pathname.slice(prefix.length) || '/').catch((err: unknown) => {
        if (err instanceof HttpError) {
          sendJson(res, err.status, err.body);
          return;
        }
        if (config.verbose) console.error(err);
        sendJson(res, 500, { code: 'internal', message: err instanceof Error ? err.message : 'internal error' });
      });
    });
    const realtime = await createRealtimeModule(ctx, server);
    routes.push({ prefix: '/realtime/v1', handle: realtime.handle });

    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(config.port, config.host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    publicUrl = `http://${config.host}:${port}`;

    const httpServer = server;
    const stopPushes = config.mode === 'development' ? await printPushes(db) : async () => undefined;
    const running: RunningBackend = {
      url: publicUrl,
      anonKey,
      serviceKey,
      jwtSecret,
      config,
      db,
      fresh,
      ctx,
      putObject: storage.putObject,
      async close() {
        await stopPushes();
        await realtime.close();
        await Promise.all([rest.close?.(), auth.close?.(), storage.close?.()]);
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        await db.close();
      },
    };
    if (fresh && options.onFreshDatabase) await options.onFreshDatabase(running);
    return running;
  } catch (err) {
    server?.close();
    await db.close().catch(() => undefined);
    throw err;
  }
}
