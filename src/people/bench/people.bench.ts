/**
 * People benchmark (`npm run bench:people`): 10,000 members with 200,000 follow rows and 50,000
 * connections in an in-process backend, then the median time of the people procedures, the
 * member profile's first load and the home feed's first page for a reader who follows 500
 * members against the same reader following nobody. For each it prints the backend requests it
 * costs (and for the profile the sequential waves they form). Sequential scans of tables of more
 * than 1,000 rows are checked twice: EXPLAIN of the statements behind the people reads, and the
 * database's scan counters around each measured call.
 */
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { countRequests, median, now, requestsSoFar, resetRequests, waves } from '@/testing/benchRequests';

// The factory loads the mocks with requireActual because jest.mock is lifted above the imports,
// where imported bindings are not ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

const MEMBERS = 10000;
/**
 * An upper bound per member: the insert in seed drops a row whose target would be the member
 * itself.
 */
const FOLLOWS_PER_MEMBER = 20;
const CONNECTIONS_PER_MEMBER = 5;
const POSTS = 10000;
const READER_FOLLOWS = 500;
const RUNS = 9;
const NAMES = ['Amal', 'Bashir', 'Camila', 'Darius', 'Elif', 'Farah', 'Gideon', 'Hana', 'Ilya', 'Jamila', 'Kasim', 'Lina'];

async function seed(backend: AppTestBackend, reader: AppTestMember): Promise<string> {
  const db = backend.db;
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at)
     select gen_random_uuid(), 'bench' || g || '@bench.kinloom.test', now() from generate_series(1, ${MEMBERS}) g`,
  );
  // Gives the random ids dense numbers from 1, so that the bulk inserts can pick members by
  // arithmetic. The order is the text order of the emails, so n need not equal the number inside
  // the address.
  await db.query(`create table public.bench_ids as
    select row_number() over (order by u.email)::int as n, u.id from auth.users u where u.email like '%@bench.kinloom.test'`);
  await db.query(`create index on public.bench_ids (n)`);
  // Postgres arrays start at 1, hence the 1 + before the remainder: n = 7 takes element 8, "Hana
  // Member7". Every twentieth member is private, and the follow rows below rely on the same n % 20
  // rule.
  await db.query(
    `update public.profiles p set verification_status = 'active',
       full_name = ($1::text[])[1 + b.n % ${NAMES.length}] || ' Member' || b.n,
       social_username = 'bench' || b.n, is_private = (b.n % 20 = 0)
     from public.bench_ids b where b.id = p.id`,
    [NAMES],
  );
  await db.query(`update public.profiles set verification_status = 'active', full_name = 'Reader' where id = $1`, [reader.id]);
  // The graph and the posts are bulk-loaded without the row triggers that act on a member's own
  // writes: each follow, connection and post would otherwise file a notice and wake the push
  // outbox, hundreds of thousands of wake-ups in one statement.
  await db.query(`set session_replication_role = replica`);
  // Spreads the targets over all members without random numbers, so each run builds the same
  // graph: n = 1 with k = 1 gives 112648 % 10000 + 1 = 2649. Values of k up to 14 give social
  // follows, the other six professional ones. A follow of a private member is pending for even k.
  // Foreign keys are not checked in replica mode, so both ids must come from bench_ids.
  await db.query(
    `insert into public.follows (follower_id, following_id, type, status)
     select a.id, t.id, case when k <= 14 then 'social' else 'professional' end,
            case when t.n % 20 = 0 and k % 2 = 0 then 'pending' else 'accepted' end
     from public.bench_ids a, generate_series(1, ${FOLLOWS_PER_MEMBER}) k,
          lateral (select b.id, b.n from public.bench_ids b where b.n = 1 + ((a.n * 7919 + k * 104729) % ${MEMBERS})) t
     where t.id <> a.id
     on conflict do nothing`,
  );
  // The fixed offsets give each member five different addressees, never itself. Member 1 asks
  // number 15 through offset 13. A sum divisible by 5 stays pending, as for member 2 with offsets
  // 13 and 2003.
  await db.query(
    `insert into public.connections (requester_id, addressee_id, status)
     select a.id, t.id, case when (a.n + d) % 5 = 0 then 'pending' else 'accepted' end
     from public.bench_ids a, unnest(array[13, 101, 997, 2003, 4001]) d,
          lateral (select b.id from public.bench_ids b where b.n = 1 + ((a.n + d) % ${MEMBERS})) t
     on conflict do nothing`,
  );
  // 31 shares no factor with 10,000, so every member writes exactly one post; post 1 belongs to
  // member 32. Post g is g minutes old, which gives the feed distinct times to sort by.
  await db.query(
    `insert into public.posts (author_id, caption, mode, audience, created_at)
     select b.id, 'Bench post ' || g, case when g % 3 = 0 then 'professional' else 'social' end,
            case when g % 7 = 0 then 'followers' else 'community' end, now() - (g || ' minutes')::interval
     from generate_series(1, ${POSTS}) g join public.bench_ids b on b.n = 1 + (g * 31) % ${MEMBERS}`,
  );
  // From here on the row triggers fire again, so the subject's picture and post below are written
  // like ordinary ones.
  await db.query(`reset session_replication_role`);
  const { rows } = await db.query<{ id: string }>(`select id from public.bench_ids where n = 4242`);
  const subject = rows[0].id;
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  await backend.putObject({ bucket: 'profile-pics', name: `${subject}/pic.jpg`, bytes: jpeg, contentType: 'image/jpeg', ownerId: subject });
  await backend.putObject({ bucket: 'post-media', name: `${subject}/1-0.jpg`, bytes: jpeg, contentType: 'image/jpeg', ownerId: subject });
  await db.query(`update public.profiles set profile_pic_path = $1::text || '/pic.jpg', is_private = false where id = $1`, [subject]);
  // The path must equal the name of the object uploaded above. The cast is needed because
  // jsonb_build_object accepts any type and so gives the parameter none.
  await db.query(
    `insert into public.posts (author_id, caption, image_path, media) values ($1, 'With a picture', $2, jsonb_build_array(jsonb_build_object('path', $2::text, 'type', 'image')))`,
    [subject, `${subject}/1-0.jpg`],
  );
  // Gives the planner real statistics after the bulk load. It also refreshes n_live_tup, by which
  // seqScans picks the large tables.
  await db.query('analyze');
  return subject;
}

/**
 * Puts the reader into one of the two compared states. The old rows are deleted first in both
 * cases, so a repeated call never adds up. Private members are skipped: the 500 followings are
 * numbers 1 to 526 without the 26 multiples of 20.
 */
async function followReader(backend: AppTestBackend, reader: AppTestMember, on: boolean): Promise<void> {
  await backend.db.query('delete from public.follows where follower_id = $1', [reader.id]);
  if (on) {
    await backend.db.query(`set session_replication_role = replica`);
    await backend.db.query(
      `insert into public.follows (follower_id, following_id, type, status)
       select $1, b.id, 'social', 'accepted' from public.bench_ids b where b.n % 20 <> 0 order by b.n limit ${READER_FOLLOWS}`,
      [reader.id],
    );
    await backend.db.query(`reset session_replication_role`);
  }
  await backend.db.query('analyze public.follows');
}

/**
 * The counters only ever grow, so a single result says little; callers subtract an earlier map
 * from a later one.
 */
async function seqScans(backend: AppTestBackend): Promise<Map<string, number>> {
  // The database sends its scan counters on at most once a second: have it send them now, so
  // each call is charged with its own scans.
  await backend.db.query('select pg_stat_force_next_flush()');
  await backend.db.query('select 1');
  const { rows } = await backend.db.query<{ relname: string; seq_scan: number; n_live_tup: number }>(
    `select relname, coalesce(seq_scan, 0)::int as seq_scan, n_live_tup::int from pg_stat_user_tables`,
  );
  // Small tables are left out because scanning them whole is often the cheapest plan, and
  // bench_ids because it belongs to the benchmark itself.
  return new Map(rows.filter((r) => r.n_live_tup > 1000 && r.relname !== 'bench_ids').map((r) => [r.relname, r.seq_scan]));
}

/** The tables that the plan of a statement, run as the member, reads by a sequential scan. */
async function seqScanned(backend: AppTestBackend, member: string, sql: string, params: unknown[] = []): Promise<string[]> {
  const db = backend.db;
  // The third argument, false, makes the settings last for the session instead of one transaction.
  // They therefore still hold for the EXPLAIN below and have to be cleared by hand afterwards.
  await db.query(`select set_config('request.jwt.claims', $1, false), set_config('request.jwt.claim.sub', $2, false)`, [
    JSON.stringify({ sub: member, role: 'authenticated' }), member,
  ]);
  // Under this role the plan includes the row-level policies a member's query is subject to.
  await db.query('set role authenticated');
  try {
    // Plain EXPLAIN plans the statement without running it, so it leaves the scan counters of the
    // tables alone.
    const { rows } = await db.query<{ 'QUERY PLAN': string }>(`explain ${sql}`, params);
    // A plan line "Seq Scan on follows f" yields "follows"; the set keeps a table that is scanned
    // twice from being listed twice.
    return [...new Set(rows.map((r) => /Seq Scan on (\w+)/.exec(r['QUERY PLAN'])?.[1]).filter((t): t is string => !!t))];
  } finally {
    // Runs even when the EXPLAIN fails, since the seeding and counter queries share this session
    // and need its original role.
    await db.query('reset role');
    await db.query(`select set_config('request.jwt.claims', '', false), set_config('request.jwt.claim.sub', '', false)`);
  }
}

// No time or scan count is asserted: the test fails when a step throws, and the figures are there
// to be read in the output.
it('measures the people procedures, the member profile and the feed', async () => {
  const backend = await startAppBackend();
  try {
    countRequests();
    const reader = await backend.createMember();
    const subject = await seed(backend, reader);
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const { fetchMemberProfile } = jest.requireActual<typeof import('@/people/memberProfile')>('@/people/memberProfile');
    await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
    await followReader(backend, reader, true);
    const lines: string[] = [];

    const scansBy: string[] = [];
    // Calls run once untimed to warm up and then RUNS times timed. The scan counters span all ten
    // calls, so one scan per call shows as 10. Requests and waves are reset before each timed run
    // and reported as the highest of any run.
    async function measure(label: string, run: () => Promise<unknown>, withWaves = false): Promise<number> {
      const start = await seqScans(backend);
      await run();
      const times: number[] = [];
      let requests = 0;
      let depth = 0;
      for (let i = 0; i < RUNS; i++) {
        resetRequests();
        const t0 = now();
        await run();
        times.push(now() - t0);
        requests = Math.max(requests, requestsSoFar().length);
        depth = Math.max(depth, waves(requestsSoFar()));
      }
      const m = median(times);
      const end = await seqScans(backend);
      const diff = [...end].filter(([name, n]) => n > (start.get(name) ?? 0)).map(([name, n]) => `${name} ${n - (start.get(name) ?? 0)}`);
      if (diff.length > 0) scansBy.push(`${label}: ${diff.join(', ')}`);
      lines.push(`${label}: requests ${requests}${withWaves ? `, waves ${depth}` : ''}, median ${m.toFixed(1)} ms`);
      return m;
    }

    // The client resolves with an error instead of rejecting. Without this rethrow a failing
    // procedure would be timed as if it had answered.
    const ok = async (p: PromiseLike<{ error: unknown }>) => {
      const { error } = await p;
      if (error) throw error;
    };
    // These statements are written out here, so they must be kept in step by hand with the reads
    // they stand for. In the first, the upper bound appends the highest code point: under the "C"
    // collation "hamid" falls inside the range and "hana" after it.
    const plans: [string, string, unknown[]][] = [
      ['people search', `select p.id from public.profiles p where lower(p.full_name) collate "C" between 'ham' and 'ham' || chr(1114111)`, []],
      ['member posts', `select * from public.post_feed f where f.author_id = $1 and f.kind = 'post'`, [subject]],
      ['tagged posts', `select * from public.post_feed f where f.id in (select t.post_id from public.post_tags t where t.tagged_id = $1)`, [subject]],
      ['locked members', `select public.people_locked_ids('social')`, []],
      ['follows of my follows', `select f2.following_id, count(*) from public.follows f
          join public.follows f2 on f2.follower_id = f.following_id and f2.type = 'social' and f2.status = 'accepted'
          where f.follower_id = $1 and f.type = 'social' and f.status = 'accepted' group by 1`, [reader.id]],
    ];
    // Only the keys matter here: they are the names of the large tables that a plan is checked
    // against.
    const large = await seqScans(backend);
    for (const [label, sql, params] of plans) {
      const tables = (await seqScanned(backend, reader.id, sql, params)).filter((t) => large.has(t));
      lines.push(`EXPLAIN ${label}: ${tables.length === 0 ? 'no seq scan' : `seq scan of ${tables.join(', ')}`}`);
    }
    const before = await seqScans(backend);
    await measure('search_people "Ham" (a name prefix)', () => ok(supabase.rpc('search_people', { p_q: 'Ham' })));
    await measure('people_you_may_know page 1', () => ok(supabase.rpc('people_you_may_know', { p_type: 'social', p_limit: 10, p_offset: 0 })));
    await measure('people_you_may_know page 3', () => ok(supabase.rpc('people_you_may_know', { p_type: 'social', p_limit: 10, p_offset: 20 })));
    await measure('member profile first load', () => fetchMemberProfile(subject, reader.id), true);
    // Both feeds keep the same seed and limit in every call, so the measurements with and without
    // follows differ only in the reader's follow rows.
    const feed = () => ok(supabase.rpc('home_feed_v2', { p_mode: 'social', p_scope: 'community', p_limit: 12, p_seed: 7 }));
    const following = () => ok(supabase.rpc('home_feed_v2', { p_mode: 'social', p_scope: 'following', p_limit: 12, p_seed: 7 }));
    const withFollows = await measure(`home_feed_v2 page 1, ${READER_FOLLOWS} followings`, feed);
    await measure(`home_feed_v2 following page 1, ${READER_FOLLOWS} followings`, following);
    // Taken before the follows are removed, so the total printed as "seq scans" covers the calls
    // from the search to the following feed with 500 followings. Scans of the later calls appear
    // only in their own lines.
    const after = await seqScans(backend);
    await followReader(backend, reader, false);
    const without = await measure('home_feed_v2 page 1, no follows', feed);
    await measure('home_feed_v2 following page 1, no follows', following);
    const scanned = [...after].filter(([name, n]) => n > (before.get(name) ?? 0)).map(([name, n]) => `${name} ${n - (before.get(name) ?? 0)}`);
    // A value of 2.00x means the first page takes twice as long with 500 followings as with none.
    lines.push(`feed with follows / without: ${(withFollows / without).toFixed(2)}x`);
    lines.push(`seq scans: ${scanned.length === 0 ? 0 : scanned.join(', ')}`);
    for (const line of scansBy) lines.push(`  seq scans of ${line}`);
    // Writes to stdout directly because Jest adds a source location to console output. The sizes
    // in the heading are products of the constants, not counted rows.
    process.stdout.write(
      `\nPeople over ${MEMBERS} members, ${MEMBERS * FOLLOWS_PER_MEMBER} follow rows, ${MEMBERS * CONNECTIONS_PER_MEMBER} connections (${RUNS} runs each)\n${lines.join('\n')}\n\n`,
    );
    await supabase.auth.signOut({ scope: 'local' });
  } finally {
    await backend.close();
  }
});
