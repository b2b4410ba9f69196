/**
 * The developer console: `npm run backend` (or `npm start`, which also serves the app).
 * Starts the backend from BACKEND_* settings; on a fresh data folder it loads the demo data.
 */
import { loadSignIns, saveSignIns } from '../demo/sign-ins';
import { seedDemo, type DemoSignIn } from '../demo';
import { approveMember } from './approve';
import { configFromEnv } from './config';
import { projectKeys } from './jwt';
import { resolveSecret, startBackend } from './server';

export async function main(): Promise<void> {
  const config = configFromEnv();
  const demo = process.env.BACKEND_DEMO !== '0';
  let signIns: DemoSignIn[] = [];
  const backend = await startBackend(config, {
    onFreshDatabase: demo
      ? async (b) => {
          signIns = await seedDemo(b);
        }
      : undefined,
  });
  // The seeding callback fills signIns only on a fresh database, so that run stores the list,
  // which stays empty when BACKEND_DEMO is 0. Later starts do not seed again and read the stored
  // list instead.
  if (backend.fresh) saveSignIns(config.dataDir, signIns);
  else signIns = loadSignIns(config.dataDir);
  const lines = [
    `backend   ${backend.url}`,
    `anon key  ${backend.anonKey}`,
    `database  ${config.databaseUrl ? 'PostgreSQL server' : config.dataDir ? `embedded, ${config.dataDir}` : 'embedded, in memory'}`,
    `mail      ${config.mode === 'development' ? 'printed below as it is sent' : 'kept in the outbox (GET /auth/v1/outbox with the service key)'}`,
    `pushes    ${config.mode === 'development' ? 'printed below as they are queued' : 'kept in the table push_outbox (read with the service key)'}`,
  ];
  // dataDir falls back to the default folder even when a database URL is set, so this warning
  // needs the folder switched off as well, for example with BACKEND_MEMORY=1.
  if (config.databaseUrl && !config.dataDir) {
    lines.push('objects   in memory only: uploaded files are lost at exit while their rows stay in the database');
  }
  if (signIns.length) {
    lines.push('demo sign-ins:');
    for (const s of signIns) lines.push(s.email ? `  ${s.email}  ${s.password}  ${s.note}` : `  ${s.note}: ${s.password}`);
  }
  console.log(lines.join('\n'));
  // process.send exists only when a parent process started this one with an IPC channel; from a
  // plain shell the message is skipped.
  if (process.send) process.send({ type: 'ready', url: backend.url, anonKey: backend.anonKey });
  const stop = () => {
    // The exit waits until the close has settled, and finally runs even if closing fails, so a
    // signal still ends the process.
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** `npm run backend -- approve <username>`: approves that member in the backend running now. */
async function approve(username: string | undefined): Promise<void> {
  if (!username) throw new Error('usage: npm run backend -- approve <username>');
  const config = configFromEnv();
  // The service key is derived from the secret, so this command must run with the same secret or
  // data folder as the running backend; otherwise it signs with a key that backend does not
  // accept.
  const { serviceKey } = projectKeys(resolveSecret(config));
  // The address comes from the settings, not from the running process, so the port must be the
  // fixed one the backend listens on.
  const url = `http://${config.host}:${config.port}`;
  await approveMember(url, serviceKey, username);
  console.log(`approved @${username.replace(/^@/, '')}: the app lets them in at their next start`);
}

if (require.main === module) {
  (process.argv[2] === 'approve' ? approve(process.argv[3]) : main()).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
