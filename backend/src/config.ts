import { existsSync } from 'node:fs';
import path from 'node:path';

export type BackendMode = 'development' | 'test' | 'production';

/** The settings a hosted project has in its dashboard, plus where this stand-in keeps its data. */
export interface BackendConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  mode: BackendMode;
  /** HS256 secret for every token; generated and kept in `dataDir` when not given. */
  jwtSecret?: string;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  /** Folder for the database and stored objects; in memory when undefined. */
  dataDir?: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string;
  /** When false (the default), a password sign-up must be confirmed with the e-mailed code. */
  mailerAutoconfirm: boolean;
  /**
   * Least seconds between two mails of one kind asked for one address (a sign-up code: by one
   * client); 60 when not given, 0 in the mode 'test'.
   */
  mailIntervalSeconds?: number;
  /** Where links in mails and OAuth redirects go when the client names no allowed redirect. */
  siteUrl: string;
  /** Redirect targets a client may ask for; a trailing `*` matches any rest. */
  redirectUrls: string[];
  /** Migration folders; files of all of them run together in file-name order. */
  migrationsDirs: string[];
  /** SQL run once after the migrations of a fresh database. */
  seedFile?: string;
  /**
   * The schemas the REST interface exposes, the first the default; `Accept-Profile` and
   * `Content-Profile` choose among them.
   */
  schemas: string[];
  /** Print faults the server hit (errors answered as 500, realtime delivery errors) to the console. */
  verbose: boolean;
}

const repoRoot = path.resolve(__dirname, '..', '..');

export const DEFAULT_MIGRATIONS_DIR = path.join(repoRoot, 'supabase', 'migrations');
export const DEFAULT_SEED_FILE = path.join(repoRoot, 'supabase', 'seed.sql');
export const DEFAULT_DATA_DIR = path.join(repoRoot, 'backend', '.data');

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'yes';
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const MODES: readonly BackendMode[] = ['development', 'test', 'production'];

function mode(value: string | undefined, fallback: BackendMode | undefined): BackendMode {
  const m = value || fallback || 'development';
  if (!(MODES as readonly string[]).includes(m)) throw new Error(`BACKEND_MODE must be one of ${MODES.join(', ')} (got "${m}")`);
  return m as BackendMode;
}

/**
 * The redirect targets allowed by default: the app's own scheme and the local origins the app is
 * served on, each on its exact port (the web build of `npm start`, WEB_PORT, and the Expo dev
 * server, EXPO_PORT), never any other local port.
 */
export function defaultRedirectUrls(ports: (number | string)[]): string[] {
  const out = ['kinloom://*'];
  for (const port of ports) {
    for (const host of ['127.0.0.1', 'localhost']) out.push(`http://${host}:${port}`, `http://${host}:${port}/*`);
  }
  return out;
}

/** Settings from the environment (BACKEND_*, DATABASE_URL), over the given defaults. */
export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  defaults: Partial<BackendConfig> = {},
): BackendConfig {
  const memory = bool(env.BACKEND_MEMORY, false);
  const seed = env.BACKEND_SEED ?? defaults.seedFile ?? (existsSync(DEFAULT_SEED_FILE) ? DEFAULT_SEED_FILE : undefined);
  return {
    host: env.BACKEND_HOST ?? defaults.host ?? '127.0.0.1',
    port: Number(env.BACKEND_PORT ?? defaults.port ?? 54321),
    mode: mode(env.BACKEND_MODE, defaults.mode),
    jwtSecret: env.BACKEND_JWT_SECRET || defaults.jwtSecret,
    jwtExpiry: Number(env.BACKEND_JWT_EXPIRY ?? defaults.jwtExpiry ?? 3600),
    dataDir: memory ? undefined : (env.BACKEND_DATA_DIR ?? defaults.dataDir ?? DEFAULT_DATA_DIR),
    databaseUrl: env.DATABASE_URL || defaults.databaseUrl,
    mailerAutoconfirm: bool(env.BACKEND_MAILER_AUTOCONFIRM, defaults.mailerAutoconfirm ?? false),
    mailIntervalSeconds: env.BACKEND_MAIL_INTERVAL ? Number(env.BACKEND_MAIL_INTERVAL) : defaults.mailIntervalSeconds,
    siteUrl: env.BACKEND_SITE_URL ?? defaults.siteUrl ?? 'kinloom://',
    redirectUrls: env.BACKEND_REDIRECT_URLS
      ? list(env.BACKEND_REDIRECT_URLS)
      : (defaults.redirectUrls ?? defaultRedirectUrls([env.WEB_PORT || 8080, env.EXPO_PORT || 8081])),
    migrationsDirs: env.BACKEND_MIGRATIONS
      ? list(env.BACKEND_MIGRATIONS)
      : (defaults.migrationsDirs ?? [DEFAULT_MIGRATIONS_DIR]),
    seedFile: seed || undefined,
    verbose: bool(env.BACKEND_VERBOSE, defaults.verbose ?? false),
    schemas: env.BACKEND_SCHEMAS ? list(env.BACKEND_SCHEMAS) : (defaults.schemas ?? ['public']),
  };
}
