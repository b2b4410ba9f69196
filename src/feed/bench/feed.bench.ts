/**
 * Home-feed benchmark (`npm run bench:feed`): 10,000 posts in an in-process backend, then the
 * first and the next page of the ranked feed through `getFeed`, in the community scope (every
 * post of the mode) and the following scope (the reader follows 10 of the 25 authors), for page
 * sizes 10, 20 and 40. For each it prints the backend requests one page costs, the sequential
 * waves they form (a request that starts after another has answered is one wave further) and
 * the median time.
 */
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { countRequests, median, now, requestsSoFar, resetRequests, waves } from '@/testing/benchRequests';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

const POSTS = 10000;
const AUTHORS = 25;
const FOLLOWED = 10;
const PICTURES_PER_AUTHOR = 8;
const RUNS = 9;
const PAGE_SIZES = [10, 20, 40];

async function seed(backend: AppTestBackend, reader: AppTestMember): Promise<void> {
  const authors: string[] = [];
  for (let i = 0; i < AUTHORS; i++) {
    const m = await backend.createMember();
    authors.push(m.id);
    await backend.putObject({ bucket: 'profile-pics', name: `${m.id}/pic.jpg`, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: m.id });
    for (let p = 0; p < PICTURES_PER_AUTHOR; p++) {
      await backend.putObject({ bucket: 'post-media', name: `${m.id}/bench-${p}.jpg`, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: m.id });
    }
  }
  await backend.db.query(
    `insert into public.follows select $1, unnest($2::uuid[]), 'social', 'accepted'`,
    [reader.id, authors.slice(0, FOLLOWED)],
  );
  await backend.db.query(
    `update public.profiles set verification_status = 'active', full_name = 'Bench member', profile_pic_path = id || '/pic.jpg'
     where id = any($1::uuid[]) or id = $2`,
    [authors, reader.id],
  );
  // Posts over 30 days: most with one to three pictures, some life events and reels, every
  // twentieth a repost of an earlier post, engagement spread unevenly.
  await backend.db.query(
    `insert into public.posts (author_id, caption, image_path, media, mode, audience, kind, media_type, created_at,
                               reaction_count, comment_count, views)
     select a, 'Bench post ' || g || ' #bench' || (g % 30),
            case when g % 4 = 0 then null else a || '/bench-' || (g % ${PICTURES_PER_AUTHOR}) || '.jpg' end,
            case when g % 4 = 0 then '[]'::jsonb
                 else (select jsonb_agg(jsonb_build_object('path', a || '/bench-' || ((g + k) % ${PICTURES_PER_AUTHOR}) || '.jpg', 'type', 'image'))
                       from generate_series(0, g % 3) k) end,
            case when g % 5 = 0 then 'professional' else 'social' end,
            (array['community', 'community', 'community', 'public', 'followers'])[1 + g % 5],
            case when g % 17 = 0 then 'life' else 'post' end,
            case when g % 4 = 0 then null else 'image' end,
            now() - (g * 259) * interval '1 second',
            (g * 37) % 41, (g * 13) % 9, (g * 101) % 500
     from generate_series(1, ${POSTS}) g, lateral (select ($1::uuid[])[1 + g % ${AUTHORS}] as a) x`,
    [authors],
  );
  await backend.db.query(
    `update public.posts p set repost_of = o.id, image_path = null, media = '[]', media_type = null
     from (select id, row_number() over (order by created_at) as n from public.posts) o
     where p.id in (select id from (select id, row_number() over (order by created_at desc) as n from public.posts) r where r.n % 20 = 0)
       and o.n = 1 + (hashtext(p.id::text) & 1023) and o.id <> p.id`,
  );
  // The reader's own reactions and saves on some of them.
  await backend.db.query(
    `insert into public.reactions (post_id, profile_id, type)
     select id, $1, 'love' from public.posts where (hashtext(id::text) & 15) = 0`,
    [reader.id],
  );
  await backend.db.query(
    `insert into public.saves (post_id, profile_id) select id, $1 from public.posts where (hashtext(id::text) & 63) = 0`,
    [reader.id],
  );
  await backend.db.query('analyze');
}

it('measures the home feed', async () => {
  const backend = await startAppBackend();
  try {
    countRequests();
    const reader = await backend.createMember();
    await seed(backend, reader);
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const { getFeed } = jest.requireActual<typeof import('@/feed/posts')>('@/feed/posts');
    const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
    if (error) throw error;
    await getFeed('social', 'community', 12, 0);

    const lines: string[] = [];
    for (const scope of ['community', 'following'] as const) {
      lines.push(`${scope} scope:`);
      for (const size of PAGE_SIZES) {
        for (const [label, offset] of [['first page', 0], ['next page', size]] as const) {
          const times: number[] = [];
          let requests = 0;
          let depth = 0;
          for (let run = 0; run < RUNS; run++) {
            // A next page continues the ranking its first page made.
            if (offset > 0) await getFeed('social', scope, size, 0);
            resetRequests();
            const t0 = now();
            const page = await getFeed('social', scope, size, offset);
            times.push(now() - t0);
            if (page.length !== size) throw new Error(`expected ${size} posts, got ${page.length}`);
            requests = Math.max(requests, requestsSoFar().length);
            depth = Math.max(depth, waves(requestsSoFar()));
          }
          lines.push(`page size ${size}, ${label}: requests ${requests}, waves ${depth}, median ${median(times).toFixed(1)} ms`);
        }
      }
    }
    process.stdout.write(`\nHome feed over ${POSTS} posts (${RUNS} runs each)\n${lines.join('\n')}\n\n`);
    await supabase.auth.signOut({ scope: 'local' });
  } finally {
    await backend.close();
  }
});
