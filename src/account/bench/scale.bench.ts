/**
 * Scale benchmark (`npm run bench:scale`): one reading member whose own data stays the same
 * (follows, events, conversations) in a network that grows from 1× to 10×, and each screen's
 * first load through the app's data access at both sizes. Prints `<screen> 10x/1x: <ratio>`
 * and the sequential scans of tables over 10,000 rows in the plans of the statements each
 * screen ran (replayed as the member on the 10× network; on a PostgreSQL server the plans of
 * statements inside procedures too, through auto_explain). With DATABASE_URL set it runs on the
 * database `scale_bench` (or SCALE_DB) of that server (made afresh), else on the embedded database at a
 * smaller size. The network is written with triggers off, so no outbox fills up.
 */
import pg from 'pg';

import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { median, now } from '@/testing/benchRequests';

// An in-memory store stands in for the device's secure store, and the benchmark later puts the
// reader's secret key into it. Jest hoists this call above the imports, so the factory loads its
// module itself instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

const SERVER = process.env.DATABASE_URL || '';
/** Members per 1× network; posts, messages, follows and events grow with them. */
const UNIT = Number(process.env.SCALE_UNIT ?? (SERVER ? 10000 : 1000));
const POSTS_PER_MEMBER = 10;
const MESSAGES_PER_MEMBER = SERVER ? 20 : 10;
const FOLLOWS_PER_MEMBER = 10;
/** Messages of the reader's long conversation per 1× network. */
const LONG_CHAT = SERVER ? 2000 : 500;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Scans of tables at or below this row count are not reported, since reading a small table whole
 * is often the planner's cheapest choice.
 */
const BIG_TABLE = 10000;
/** The benchmark's own database on the server. */
const DB_NAME = process.env.SCALE_DB ?? 'scale_bench';

type Tx = { query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
/**
 * One transaction as it ran. The order of its statements matters, because `seqScans` replays them
 * in sequence and the settings at the front must hold before the queries that follow.
 */
interface Captured {
  statements: { sql: string; params: unknown[] }[];
}

/**
 * Builds SQL text, so `n` is an SQL expression and not a value: '255' gives the id ending in
 * 0000000000ff. Since a member's id follows from the number alone, other tables can point at
 * members without looking them up.
 */
const uuidOf = (n: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;

/** Adds strangers `from`..`to` - 1 with their posts, follows, messages and events. */
async function grow(backend: AppTestBackend, from: number, to: number): Promise<void> {
  await backend.db.transaction(async (raw) => {
    const tx = raw as Tx;
    // The replica role also switches off foreign key checks, which PostgreSQL runs as triggers, so
    // nothing here catches a row that points at a missing member. `local` ends the setting with
    // the transaction.
    await tx.query(`set local session_replication_role = replica`);
    await tx.query(
      `insert into auth.users (id, email) select ${uuidOf('i')}, 'm' || i || '@bench.test' from generate_series($1::int, $2::int - 1) i`,
      [from, to],
    );
    // Names cycle through both lists, so member 10 is "Hamza Haider 10". Many of them contain
    // "ha", the text of the people search, so its candidates grow with the network.
    await tx.query(
      `insert into public.profiles (id, full_name, social_username, verification_status, city)
       select ${uuidOf('i')},
              (array['Hamza','Hana','Yusuf','Maryam','Ali','Zainab','Idris','Sakina','Musa','Fatema'])[1 + i % 10]
                || ' ' || (array['Khan','Haider','Patel','Rahman','Shaikh','Qureshi','Hashmi','Mirza'])[1 + (i / 10) % 8] || ' ' || i,
              'user' || i, 'active', 'City ' || i % 50
       from generate_series($1::int, $2::int - 1) i`,
      [from, to],
    );
    // Engagement has the heavy tail of a social network (a few posts gather most reactions),
    // independent of a post's age: old favourites compete with new posts.
    await tx.query(
      `insert into public.posts (author_id, caption, mode, created_at, reaction_count, comment_count, views)
       select ${uuidOf('1 + (i / $3)')}, 'Post ' || i, case when i % 10 = 0 then 'professional' else 'social' end,
              now() - (random() * 60 * 86400) * interval '1 second', r, floor(r * random() * 0.3)::int, r * 4 + floor(random() * 40)::int
       from (select i, least(floor(power(1 - random(), -1 / 1.2)) - 1, 100000)::int as r
               from generate_series($1::bigint * $3, $2::bigint * $3 - 1) i) s`,
      [from, to, POSTS_PER_MEMBER],
    );
    // Multiplying by large primes scatters the follows without randomness: in the block 1 to 1000,
    // member 1 with k = 1 gives 112648 % 1000 = 648 and so follows member 649. Both ends stay
    // inside the block being added, so later blocks leave earlier members' follows alone.
    // Self-follows are filtered out.
    await tx.query(
      `insert into public.follows (follower_id, following_id, type, status)
       select distinct ${uuidOf('m')}, ${uuidOf('$1 + (m * 7919 + k * 104729) % ($2 - $1)')}, 'social', 'accepted'
       from generate_series($1::int, $2::int - 1) m, generate_series(1, $3::int) k
       where $1 + (m * 7919 + k * 104729) % ($2 - $1) <> m
       on conflict do nothing`,
      [from, to, FOLLOWS_PER_MEMBER],
    );
    // Sender and recipient come from the same block by modular steps: with `from` 1 and 1000
    // members, i = 0 is a message from member 1 to member 8. The filter drops messages to oneself,
    // and all rows are already read.
    await tx.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, read_at)
       select ${uuidOf('$1 + i % ($2 - $1)')}, ${uuidOf('$1 + (i * 31 + 7) % ($2 - $1)')}, 'social',
              repeat('A', 32), repeat('B', 40), 'Hello', now() - (random() * 30 * 86400) * interval '1 second', now()
       from generate_series(0, ($2::bigint - $1) * $3 - 1) i
       where i % ($2 - $1) <> (i * 31 + 7) % ($2 - $1)`,
      [from, to, MESSAGES_PER_MEMBER],
    );
    // Every second member of the block hosts one event, starting between 10 days ago and 79 days
    // ahead. The event ids are known only after the insert, so the invitations are made in the
    // same statement from the returned rows. Hashing the event id spread the five invitees over
    // the block, and a repeated pair is skipped.
    await tx.query(
      `with made as (
         insert into public.events (host_id, title, mode, starts_at)
         select ${uuidOf('$1 + i * 2')}, 'Event ' || i, 'social', now() + ((i % 90) - 10) * interval '1 day'
         from generate_series(0, ($2::int - $1) / 2 - 1) i
         returning id, host_id)
       insert into public.event_invites (event_id, invitee_id, status)
       select m.id, ${uuidOf('$1 + (k * 97 + abs(hashtext(m.id::text))) % ($2 - $1)')}, 'accepted'
       from made m, generate_series(1, 5) k
       on conflict do nothing`,
      [from, to],
    );
  });
  // Refreshes the planner's statistics after the bulk insert. Without it the plans would rest on
  // outdated sizes, and `bigTables` reads the row estimates that this sets.
  await backend.db.query('analyze');
}

/** The reader's own data, the same at every size: follows, events and conversations. */
async function seedReader(backend: AppTestBackend, reader: string): Promise<void> {
  await backend.db.transaction(async (raw) => {
    const tx = raw as Tx;
    await tx.query(`set local session_replication_role = replica`);
    await tx.query(`update public.profiles set full_name = 'Reader', verification_status = 'active' where id = $1`, [reader]);
    // The reader follows members 1 to 100, so `grow` has to have created them first. With foreign
    // key checks off, a smaller network would leave follows that point at nobody.
    await tx.query(
      `insert into public.follows (follower_id, following_id, type, status)
       select $1, ${uuidOf('i')}, 'social', 'accepted' from generate_series(1, 100) i`,
      [reader],
    );
    await tx.query(
      `insert into public.posts (author_id, caption, created_at, reaction_count) values
       ($1, 'Mine', now() - interval '2 days', 3), ($1, 'Mine too', now() - interval '9 days', 1)`,
      [reader],
    );
    await tx.query(
      `insert into public.events (host_id, title, mode, starts_at)
       select $1, 'Hosted ' || i, 'social', now() + i * interval '1 day' from generate_series(1, 5) i`,
      [reader],
    );
    // The titles carry the counter back out of the insert: "Invited 31" to "Invited 35" match the
    // pattern and stay pending, while the other 30 invitations are accepted.
    await tx.query(
      `with made as (
         insert into public.events (host_id, title, mode, starts_at)
         select ${uuidOf('i')}, 'Invited ' || i, 'social', now() + i * interval '1 day' from generate_series(1, 35) i
         returning id, title)
       insert into public.event_invites (event_id, invitee_id, status)
       select id, $1, case when title::text ~ ' (3[1-5])$' then 'pending' else 'accepted' end from made`,
      [reader],
    );
    // Gives 50 conversations of 20 messages with members 2 to 51; member 1 is kept for the long
    // conversation. Even k is sent by the reader, and every fifth message is unread, so k = 5 and
    // 15 are the two unread incoming ones. The minutes p * 20 + k keep conversations from
    // overlapping in time: p = 2 covers 41 to 60 minutes ago, p = 3 covers 61 to 80.
    await tx.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, read_at)
       select case when k % 2 = 0 then $1 else ${uuidOf('p')} end, case when k % 2 = 0 then ${uuidOf('p')} else $1 end,
              'social', repeat('A', 32), repeat('B', 40), 'Hi', now() - (p * 20 + k) * interval '1 minute',
              case when k % 5 = 0 then null else now() end
       from generate_series(2, 51) p, generate_series(1, 20) k`,
      [reader],
    );
  });
}

/** Messages `from`..`to` - 1 of the long conversation with member 1, older as they count up. */
async function growChat(backend: AppTestBackend, reader: string, from: number, to: number): Promise<void> {
  await backend.db.transaction(async (raw) => {
    const tx = raw as Tx;
    await tx.query(`set local session_replication_role = replica`);
    // Message k lies k * 10 seconds before one hour ago, so k = 0 is the newest. A later call with
    // higher numbers only adds older history, which leaves the newest page the same at both sizes.
    await tx.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, read_at)
       select case when k % 2 = 0 then $1 else ${uuidOf('1')} end, case when k % 2 = 0 then ${uuidOf('1')} else $1 end,
              'social', repeat('A', 32), repeat('B', 40), 'Hi', now() - interval '1 hour' - k * interval '10 seconds', now()
       from generate_series($2::int, $3::int - 1) k`,
      [reader, from, to],
    );
  });
  await backend.db.query('analyze public.messages');
}

/** Records the statements of the backend's transactions (their opening settings first) while on. */
function captureStatements(backend: AppTestBackend) {
  // Null means recording is off. The replaced `transaction` stays in place afterwards and then
  // passes each call straight through.
  let current: Captured[] | null = null;
  type Opening = { opening?: { sql: string; params: unknown[] }[] };
  const db = backend.db as unknown as {
    transaction: (fn: (tx: Tx) => Promise<unknown>, options?: Opening) => Promise<unknown>;
  };
  const original = db.transaction.bind(db);
  db.transaction = (fn, options) =>
    original((tx) => {
      if (!current) return fn(tx);
      // The opening settings are handed over as an option and do not pass through the wrapped
      // `query`, so they are copied in here. A replay would otherwise lack them.
      const entry: Captured = { statements: [...(options?.opening ?? [])] };
      current.push(entry);
      const query = tx.query.bind(tx) as (sql: string, params?: unknown[], opts?: unknown) => ReturnType<Tx['query']>;
      const wrapped = {
        query: (sql: string, params: unknown[] = [], opts?: unknown) => {
          entry.statements.push({ sql, params });
          return query(sql, params, opts);
        },
      };
      // Hands on a copy with the same prototype and own properties, in which only `query` is
      // replaced. The other members stay usable and the real transaction object is not altered.
      return fn(Object.assign(Object.create(Object.getPrototypeOf(tx) as object) as object, tx, wrapped) as Tx);
    }, options);
  // Runs one action and gives the transactions it started, in order. The array is returned before
  // `finally` clears the variable, so the caller still gets it. Overlapping calls would share
  // `current`, so captures must run one after another.
  return async <T>(run: () => Promise<T>): Promise<Captured[]> => {
    current = [];
    try {
      await run();
      return current;
    } finally {
      current = null;
    }
  };
}

/**
 * Recognises the statements that change settings. The embedded replay has to run these for real,
 * because a plain EXPLAIN does not execute its statement and the setting would never take hold.
 */
const isSetup = (sql: string) => /^\s*select set_config\(/i.test(sql);

/** Tables and their row counts, to tell which sequential scans matter. */
async function bigTables(backend: AppTestBackend): Promise<Map<string, number>> {
  // `reltuples` is an estimate kept by ANALYZE, so this is cheap but only as fresh as the last
  // `analyze`. The map is keyed by the bare table name, which is also what the pattern in
  // `seqScans` captures.
  const { rows } = await backend.db.query<{ name: string; n: number }>(
    `select c.relname as name, c.reltuples::bigint as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
     where c.relkind = 'r' and s.nspname in ('public', 'auth', 'storage') and c.reltuples > ${BIG_TABLE}`,
  );
  return new Map(rows.map((r) => [r.name, Number(r.n)]));
}

/** The sequential scans of big tables in the plans of the captured statements. */
async function seqScans(backend: AppTestBackend, captured: Captured[], big: Map<string, number>): Promise<string[]> {
  // A set, so a table scanned several times by one screen is listed once.
  const found = new Set<string>();
  // Picks table names out of plan text: "Seq Scan on posts p" gives "posts", and a schema prefix
  // is skipped. Parallel sequential scans match too, while index scans do not.
  const note = (plan: string) => {
    for (const m of plan.matchAll(/Seq Scan on (?:\w+\.)?(\w+)/g)) if (big.has(m[1])) found.add(`${m[1]} (${big.get(m[1])} rows)`);
  };
  if (SERVER) {
    // Each transaction again as it ran, with auto_explain telling every plan, nested ones too.
    const client = new pg.Client({ connectionString: benchUrl() });
    await client.connect();
    const plans: string[] = [];
    // auto_explain sends each plan as a notice, so the listener must be attached before the replay
    // starts.
    client.on('notice', (msg) => plans.push(String(msg.message ?? '')));
    try {
      for (const t of captured) {
        await client.query('begin');
        try {
          await client.query(`load 'auto_explain'`);
          await client.query(`set local auto_explain.log_min_duration = 0`);
          await client.query(`set local auto_explain.log_nested_statements = on`);
          await client.query(`set local auto_explain.log_level = notice`);
          await client.query(`set local client_min_messages = notice`);
          for (const s of t.statements) await client.query(s.sql, s.params);
        } finally {
          // Undoes whatever the replayed statements wrote and ends the `local` settings, so each
          // transaction starts from the same data.
          await client.query('rollback');
        }
      }
    } finally {
      await client.end();
    }
    plans.forEach(note);
  } else {
    for (const t of captured) {
      // Here the statements are only explained, not run, so the plans show no statements nested
      // inside functions. Throwing the "rollback" error is how the transaction is abandoned; the
      // catch swallows just that message and lets real failures through.
      await backend.db
        .transaction(async (raw) => {
          const tx = raw as Tx;
          for (const s of t.statements) {
            if (isSetup(s.sql)) {
              await tx.query(s.sql, s.params);
              continue;
            }
            const { rows } = await tx.query(`explain ${s.sql}`, s.params);
            note(rows.map((r) => String(Object.values(r)[0])).join('\n'));
          }
          throw new Error('rollback');
        })
        .catch((err: Error) => {
          if (err.message !== 'rollback') throw err;
        });
    }
  }
  return [...found];
}

/**
 * Keeps the server's host, credentials and options and swaps only the database name in the path.
 * It is called only where `SERVER` is set.
 */
function benchUrl(): string {
  const url = new URL(SERVER);
  url.pathname = `/${DB_NAME}`;
  return url.toString();
}

// Times the screens at 1×, grows the same database to 10× and times them again, then replays each
// screen's statements to find the large scans. The small measurement has to finish before the
// growth, because both use one database.
it('keeps each screen flat as the network grows', async () => {
  if (SERVER) {
    const admin = new pg.Client({ connectionString: SERVER });
    await admin.connect();
    // Sent over a connection to the server's own database, since PostgreSQL cannot drop the
    // database a session is connected to. `force` ends sessions left over from an earlier run.
    await admin.query(`drop database if exists ${DB_NAME} with (force)`);
    await admin.query(`create database ${DB_NAME}`);
    await admin.end();
  }
  const backend = await startAppBackend(SERVER ? { config: { databaseUrl: benchUrl() } } : undefined);
  try {
    const reader = await backend.createMember();
    const t0 = now();
    await grow(backend, 1, UNIT + 1);
    await seedReader(backend, reader.id);
    await growChat(backend, reader.id, 0, LONG_CHAT);
    await backend.db.query('analyze');
    const seeded1 = now() - t0;

    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const posts = jest.requireActual<typeof import('@/feed/posts')>('@/feed/posts');
    const events = jest.requireActual<typeof import('@/community/events')>('@/community/events');
    const people = jest.requireActual<typeof import('@/people/people')>('@/people/people');
    const inbox = jest.requireActual<typeof import('@/messages/inbox')>('@/messages/inbox');
    const thread = jest.requireActual<typeof import('@/messages/thread')>('@/messages/thread');
    const keys = jest.requireActual<typeof import('@/messages/keys')>('@/messages/keys');
    const crypto = jest.requireActual<typeof import('@/messages/crypto')>('@/messages/crypto');
    const secure = jest.requireMock<{ setItemAsync(k: string, v: string): Promise<void> }>('expo-secure-store');
    // The two halves go to different places: the public key into the table, the secret key into
    // the mocked store under the prefix and the reader's id.
    const readerKeys = crypto.generateKeyPair();
    await backend.db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [reader.id, readerKeys.publicKey]);
    const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
    if (error) throw error;
    await secure.setItemAsync(`${keys.SECRET_KEY_PREFIX}${reader.id}`, readerKeys.secretKey);
    // The id that `uuidOf` builds for member 1, the other side of the long conversation.
    const longPeer = '00000000-0000-4000-8000-000000000001';

    // Each entry returns how many items it got, so the report can show whether both sizes
    // displayed comparable amounts.
    const screens: [string, () => Promise<number>][] = [
      ['home feed, community', async () => (await posts.getFeed('social', 'community', 12, 0)).length],
      ['home feed, following', async () => (await posts.getFeed('social', 'following', 12, 0)).length],
      ['events list', async () => (await events.getMyEvents('social')).length],
      ['people search "ha"', async () => (await people.searchPeople('ha')).length],
      ['inbox', async () => (await inbox.getConversations('social')).length],
      ['chat, first page', async () => (await thread.getThread(longPeer, 'social', { limit: 20 })).length],
    ];
    const capture = captureStatements(backend);
    const measure = async () => {
      const out = new Map<string, { ms: number; shown: number }>();
      for (const [name, run] of screens) {
        let shown = 0;
        // Three untimed runs warm the caches and connections first, so the timings compare settled
        // behaviour. The count of the last one is kept.
        for (let i = 0; i < 3; i++) shown = await run();
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const t = now();
          await run();
          times.push(now() - t);
        }
        out.set(name, { ms: median(times), shown });
      }
      return out;
    };

    const small = await measure();
    const t1 = now();
    // Adds nine more blocks of the first one's size. With `UNIT` 1000 they run from 1001 to 2000
    // up to 9001 to 10000, so none overlaps the members already there.
    for (let b = 1; b < 10; b++) await grow(backend, 1 + b * UNIT, 1 + (b + 1) * UNIT);
    await growChat(backend, reader.id, LONG_CHAT, LONG_CHAT * 10);
    await backend.db.query('analyze');
    const seeded10 = now() - t1;
    const large = await measure();

    const big = await bigTables(backend);
    const lines: string[] = [];
    let scans = 0;
    for (const [name, run] of screens) {
      const a = small.get(name)!;
      const b = large.get(name)!;
      // A ratio near 1 means the load time did not follow the network's size: 8 ms growing to 12
      // ms prints 1.50.
      lines.push(`${name} 10x/1x: ${(b.ms / a.ms).toFixed(2)}   (1x ${a.ms.toFixed(1)} ms, 10x ${b.ms.toFixed(1)} ms, ${a.shown}/${b.shown} shown)`);
      const captured = await capture(run);
      // An empty capture would otherwise read as a screen without any large scans.
      if (captured.length === 0) throw new Error(`no statements captured for ${name}`);
      const found = await seqScans(backend, captured, big);
      scans += found.length;
      for (const f of found) lines.push(`  seq scan: ${f}`);
    }
    const sizes = [...big.entries()].map(([t, n]) => `${t} ${n}`).join(', ');
    process.stdout.write(
      `\nScale on ${SERVER ? 'PostgreSQL' : 'the embedded database'}: 1x = ${UNIT} members, 10x = ${UNIT * 10} members ` +
        `(seeded in ${(seeded1 / 1000).toFixed(0)} s + ${(seeded10 / 1000).toFixed(0)} s; ${RUNS} runs each)\n` +
        `tables over ${BIG_TABLE} rows at 10x: ${sizes}\n${lines.join('\n')}\nsequential scans of big tables: ${scans}\n\n`,
    );
    await supabase.auth.signOut({ scope: 'local' });
  } finally {
    await backend.close();
  }
});
