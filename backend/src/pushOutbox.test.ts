/*
 * Checks that events between members end up as rows in the push outbox, one per device of the
 * member being told, and that those rows never quote a private message. Three members share one
 * backend for the whole run. Only the outbox is emptied between tests; registered devices stay, so
 * the tests depend on their order: the message tests need the two devices registered in the first,
 * and the last needs the device that changes hands just before it.
 */
import { printPushes, readPushOutbox } from './pushOutbox';
import { startTestBackend, type TestBackend, type TestMember } from './testing';

let backend: TestBackend;
let ana: TestMember;
let ben: TestMember;
let cara: TestMember;

/**
 * Writes straight to the database, not through the member's client. The name set here is what the
 * expected push texts show, as in "Ben reacted to your post".
 */
async function activate(m: TestMember, name: string): Promise<void> {
  await backend.db.query(`update public.profiles set verification_status = 'active', full_name = $2 where id = $1`, [m.id, name]);
}

/**
 * Upserts as the signed-in member, so registering a token that another member already holds is
 * possible; a refused write throws and fails the test at its cause.
 */
async function register(m: TestMember, token: string): Promise<void> {
  const { error } = await m.client.from('push_tokens').upsert({ token, user_id: m.id, platform: 'android' });
  if (error) throw error;
}

/**
 * Reads with the service client, ordered by `seq`, since some tests compare rows by position. A
 * failed read throws, so it cannot pass for an empty outbox.
 */
async function pushes(): Promise<{ user_id: string; token: string; title: string; body: string; data: Record<string, unknown> }[]> {
  const { data, error } = await backend.serviceClient().from('push_outbox').select('user_id, token, title, body, data').order('seq');
  if (error) throw error;
  return data;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [ana, ben, cara] = [await backend.createMember(), await backend.createMember(), await backend.createMember()];
  await activate(ana, 'Ana');
  await activate(ben, 'Ben');
  await activate(cara, 'Cara');
});

afterAll(() => backend.close());

beforeEach(() => backend.db.query(`delete from public.push_outbox`));

describe('the push outbox', () => {
  it('queues one push per device of the member, with the payload a tap is routed by', async () => {
    await register(ana, 'ana-phone');
    await register(ana, 'ana-tablet');
    // Ben's device is registered to show that the one who reacts gets no push: only Ana's two
    // tokens are expected.
    await register(ben, 'ben-phone');
    const { data: post } = await ana.client.from('posts').insert({ author_id: ana.id, caption: 'Hello' }).select('id').single();
    const { error } = await ben.client.from('reactions').insert({ post_id: post!.id, profile_id: ben.id, type: 'love' });
    expect(error).toBeNull();
    const queued = await pushes();
    expect(queued.map((p) => p.token).sort()).toEqual(['ana-phone', 'ana-tablet']);
    for (const p of queued) {
      expect(p).toMatchObject({ user_id: ana.id, title: 'Kinloom', body: 'Ben reacted to your post' });
      expect(p.data).toEqual({ type: 'reaction', userId: ana.id, mode: 'social', actorId: ben.id, postId: post!.id });
    }
  });

  it('a direct message’s push carries a neutral label, never its text or preview', async () => {
    await backend.db.query(
      `insert into public.messages (sender_id, recipient_id, nonce, ciphertext, preview) values ($1, $2, $3, $4, 'the secret plan')`,
      [ben.id, ana.id, 'A'.repeat(32), 'B'.repeat(24)],
    );
    const queued = await pushes();
    // One message, two rows: Ana still has her phone and tablet from the first test.
    expect(queued).toHaveLength(2);
    expect(queued[0]).toMatchObject({ title: 'Ben', body: 'New message', data: { type: 'message', actorId: ben.id } });
    // Searches the whole serialized rows, so a word of the preview leaking into the title, body or
    // data would be caught.
    expect(JSON.stringify(queued)).not.toContain('secret');
  });

  it('a group message’s push names the group and carries a neutral label', async () => {
    const { rows } = await backend.db.query<{ id: string }>(`insert into public.groups (name, owner_id) values ('Cousins', $1) returning id`, [ben.id]);
    await backend.db.query(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`, [rows[0].id, ben.id, ana.id]);
    await backend.db.query(
      `insert into public.group_messages (group_id, sender_id, nonce, ciphertext, preview) values ($1, $2, $3, $4, 'the secret plan')`,
      [rows[0].id, ben.id, 'A'.repeat(32), 'B'.repeat(24)],
    );
    const queued = await pushes();
    // Two rows in all, both for Ana's devices: Ben, as sender, gets none, and adding the members
    // queues nothing either.
    expect(queued).toHaveLength(2);
    expect(queued[0]).toMatchObject({ title: 'Cousins', body: 'Ben: New message', data: { type: 'group_message', groupId: rows[0].id, actorId: ben.id } });
    expect(JSON.stringify(queued)).not.toContain('secret');
  });

  it('a device registered by another member gets that member’s pushes only', async () => {
    // The same token as Ana's tablet, now registered by Cara; from here on Ana has only her phone.
    await register(cara, 'ana-tablet');
    await backend.db.query(`insert into public.follows (follower_id, following_id) values ($1, $2), ($1, $3)`, [ben.id, ana.id, cara.id]);
    const queued = await pushes();
    // Rows come in the order of the inserted follows, Ana's first. Had the tablet stayed with Ana
    // too, a third row would appear.
    expect(queued.map((p) => [p.token, p.user_id === ana.id ? 'ana' : 'cara'])).toEqual([
      ['ana-phone', 'ana'],
      ['ana-tablet', 'cara'],
    ]);
  });

  it('prints each push as it is queued', async () => {
    const printed: string[] = [];
    const stop = await printPushes(backend.db, (t) => printed.push(t));
    await backend.db.query(`insert into public.notifications (user_id, actor_id, type) values ($1, $2, 'follow')`, [cara.id, ben.id]);
    // Printing happens some time after the insert, so this polls up to 50 times, 20 ms apart,
    // about one second at most.
    for (let i = 0; i < 50 && printed.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    await stop();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('push to ana-tablet');
    expect(printed[0]).toContain('Ben started following you');
    // Printing leaves the row in the outbox. There is just one because the tablet is Cara's only
    // device.
    expect(await readPushOutbox(backend.db)).toHaveLength(1);
  });
});
