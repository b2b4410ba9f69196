/*
 * Seeds one test backend with the whole demo, then checks it from two sides: through the client
 * API as a signed-in demo member, and through direct SQL counts. Both cases share the backend and
 * the sign-ins that seeding returned, and neither changes the demo's rows, so they do not depend
 * on each other's order.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedDemo, type DemoSignIn } from '.';

describe('demo neighbours', () => {
  let backend: TestBackend;
  let signIns: DemoSignIn[];

  beforeAll(async () => {
    backend = await startTestBackend();
    signIns = await seedDemo(backend);
  });
  afterAll(() => backend.close());

  it('give a member more people to know than one page holds in both graphs, and more followers than a screenful', async () => {
    const amara = signIns.find((d) => d.email.startsWith('amara.quillfeather@'));
    if (!amara) throw new Error('no demo sign-in for Amara');
    const client = backend.anonClient();
    const { data: session, error } = await client.auth.signInWithPassword({ email: amara.email, password: amara.password });
    expect(error).toBeNull();
    for (const graph of ['social', 'professional']) {
      const { data, error: readError } = await client.rpc('people_you_may_know', { p_type: graph, p_limit: 50, p_offset: 0 });
      // The graph name sits in both arrays so that a failure message shows which pass of the loop
      // broke.
      expect([graph, readError]).toEqual([graph, null]);
      expect([graph, (data as unknown[]).length > 10]).toEqual([graph, true]);
    }
    const { rows } = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.follows where following_id = $1 and type = 'social' and status = 'accepted'`,
      [session.user?.id],
    );
    // The 14 neighbours do not reach this by themselves; at least two accepted social followers
    // must come from the rest of the demo data.
    expect(rows[0].n).toBeGreaterThan(15);
  });

  it('stay out of the sign-ins, the message keys and the stories', async () => {
    // Matches on the mail domain, which the neighbours share.
    expect(signIns.some((d) => d.email.includes('neighbours'))).toBe(false);
    const { rows } = await backend.db.query<{ keys: number; stories: number }>(
      `select (select count(*)::int from public.public_keys k join auth.users u on u.id = k.user_id where u.email like '%@neighbours.kinloom.test') as keys,
              (select count(*)::int from public.stories s join auth.users u on u.id = s.author_id where u.email like '%@neighbours.kinloom.test') as stories`,
    );
    expect(rows[0]).toEqual({ keys: 0, stories: 0 });
  });
});
