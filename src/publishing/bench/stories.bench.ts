/**
 * Stories benchmark (`npm run bench:stories`): 2,000 members in an in-process backend, each
 * following 200 others, with 3,000 live stories among them. For one member it measures the
 * stories strip's first load (`getStoryFeed`) and one story viewer open (`getAuthorStories` of a
 * followed author, then the view it records), and prints for each the backend requests, the
 * sequential waves they form (a request that starts after another has answered is one wave
 * further) and the median time.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { countRequests, median, now, requestsSoFar, resetRequests, waves } from '@/testing/benchRequests';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

const MEMBERS = 2000;
const FOLLOWING = 200;
const STORIES = 3000;
const RUNS = 9;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Members (the reader first), follows, pictures and live stories; returns a followed author with stories. */
async function seed(backend: AppTestBackend, readerId: string): Promise<string> {
  const { db } = backend;
  await db.query(
    `insert into auth.users (email, email_confirmed_at) select 'bench' || g || '@bench.kinloom.test', now() from generate_series(2, ${MEMBERS}) g`,
  );
  const { rows } = await db.query<{ id: string }>(
    `select id from public.profiles where id <> $1 order by id`,
    [readerId],
  );
  const ids = [readerId, ...rows.map((r) => r.id)];
  await db.query(
    `update public.profiles set verification_status = 'active', full_name = 'Bench member ' || left(id::text, 4),
       profile_pic_path = id || '/pic.jpg' where id = any($1::uuid[])`,
    [ids],
  );
  // Member i follows the 200 members after it, round the circle. The rows go in without their
  // triggers: 400,000 follow notices are no part of what is measured.
  await db.query(`set session_replication_role = replica`);
  try {
    await db.query(
      `insert into public.follows (follower_id, following_id, type, status)
       select m.ids[i], m.ids[1 + (i + k - 1) % ${MEMBERS}], 'social', 'accepted'
       from (select $1::uuid[] as ids) m, generate_series(1, ${MEMBERS}) i, generate_series(1, ${FOLLOWING}) k`,
      [ids],
    );
  } finally {
    await db.query(`set session_replication_role = origin`);
  }
  for (const id of ids) {
    await backend.putObject({ bucket: 'profile-pics', name: `${id}/pic.jpg`, bytes: JPEG, contentType: 'image/jpeg', ownerId: id });
  }
  const { rows: stories } = await db.query<{ author: string; path: string }>(
    `insert into public.stories (author_id, image_path, caption, created_at, expires_at)
     select a, a || '/bench-' || g || '.jpg', 'Bench story ' || g, now() - g * interval '20 seconds',
            now() - g * interval '20 seconds' + interval '24 hours'
     from generate_series(1, ${STORIES}) g, lateral (select ($1::uuid[])[1 + (g * 7) % ${MEMBERS}] as a) x
     returning author_id::text as author, image_path as path`,
    [ids],
  );
  for (const s of stories) {
    await backend.putObject({ bucket: 'story-media', name: s.path, bytes: JPEG, contentType: 'image/jpeg', ownerId: s.author });
  }
  await db.query('analyze');
  // A followed author (one of ids[2..201]) with live stories.
  const followed = new Set(ids.slice(1, 1 + FOLLOWING));
  const author = stories.find((s) => followed.has(s.author));
  if (!author) throw new Error('no followed author has a story');
  return author.author;
}

async function measure(label: string, run: () => Promise<unknown>, lines: string[]): Promise<void> {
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
  lines.push(`${label}: requests ${requests}, waves ${depth}, median ${median(times).toFixed(1)} ms`);
}

it('measures the stories strip and the story viewer', async () => {
  const backend = await startAppBackend();
  try {
    countRequests();
    const reader = await backend.createMember();
    const author = await seed(backend, reader.id);
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const stories = jest.requireActual<typeof import('../stories')>('../stories');
    const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
    if (error) throw error;

    const strip = await stories.getStoryFeed();
    const shown = strip.reduce((n, g) => n + g.items.length, 0);
    const lines: string[] = [];
    await measure(`stories strip first load (${strip.length} authors, ${shown} stories)`, () => stories.getStoryFeed(), lines);
    const opened = await stories.getAuthorStories(author);
    await measure(`story viewer open (${opened.items.length} stories of one author)`, () => stories.getAuthorStories(author), lines);
    await measure('first view recorded by the viewer', () => stories.markStoryViewed(opened.items[0].id), lines);
    process.stdout.write(
      `\nStories over ${MEMBERS} members following ${FOLLOWING} each, ${STORIES} live stories (${RUNS} runs each)\n${lines.join('\n')}\n\n`,
    );
    await supabase.auth.signOut({ scope: 'local' });
  } finally {
    await backend.close();
  }
});
