/**
 * Which acts notify whom: each case runs one act (through the acting member's own client where
 * the app does it that way) and compares the notices written with the ones expected. Own acts,
 * blocks and switched-off categories write nothing.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { activeMember, postAs, type FeedMember } from '@/testing/feedBackend';

// Jest hoists this call above the imports, so the factory fetches its helper itself through
// jest.requireActual instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * These names are the keys of `m`; expectations are written with them because the members' ids
 * exist only once the backend runs.
 */
type Name = 'ana' | 'ben' | 'cara' | 'dan';

/**
 * An optional field left out of an expectation is compared as null, not ignored: a case that omits
 * `post` asserts that the notice names no post.
 */
interface Notice {
  user: Name;
  actor: Name | null;
  type: string;
  post?: string | null;
  data?: Record<string, unknown> | null;
  mode?: string | null;
}

/**
 * Both are filled in beforeAll, while the CASES table is built when the module loads. Entries may
 * therefore touch them only inside their functions.
 */
let backend: AppTestBackend;
let m: Record<Name, FeedMember>;

// The members are created once and shared by every test below, so the follows, connections and
// posts of one test are still there in the next.
beforeAll(async () => {
  backend = await startAppBackend();
  m = {
    ana: await activeMember(backend, 'Ana', { social_username: 'ana.m' }),
    ben: await activeMember(backend, 'Ben'),
    cara: await activeMember(backend, 'Cara', { is_private: true, professional_username: 'cara_k' }),
    dan: await activeMember(backend, 'Dan'),
  };
  // Ana has blocked Dan.
  await backend.db.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [m.ana.id, m.dan.id]);
});

afterAll(() => backend.close());

// Only notices and category switches are reset. A test that depends on other rows being absent,
// such as an earlier follow, has to remove them itself.
beforeEach(async () => {
  await backend.db.query(`delete from public.notifications`);
  await backend.db.query(`delete from public.notification_prefs`);
});

/**
 * An id that belongs to none of the four also gives null, which for an actor reads the same as a
 * notice without one.
 */
function nameOf(id: string | null): Name | null {
  if (id === null) return null;
  return (Object.keys(m) as Name[]).find((k) => m[k].id === id) ?? null;
}

/**
 * Reads the table through the database connection rather than a member's client, so one call sees
 * the notices of all members. Sorting by time lets a test compare an exact sequence where its acts
 * run one after another.
 */
async function notices(): Promise<Notice[]> {
  const { rows } = await backend.db.query<{
    user_id: string;
    actor_id: string | null;
    type: string;
    post_id: string | null;
    data: Record<string, unknown> | null;
    mode: string | null;
  }>(`select user_id, actor_id, type, post_id, data, mode from public.notifications order by created_at, type`);
  return rows.map((r) => ({ user: nameOf(r.user_id)!, actor: nameOf(r.actor_id), type: r.type, post: r.post_id, data: r.data, mode: r.mode }));
}

/**
 * The client reports a refused write in `error` instead of rejecting. Without this check a refused
 * act would go unnoticed, and a case that expects no notices would pass for the wrong reason. It
 * takes a PromiseLike because the client's query builders are thenables that send their request
 * when awaited.
 */
async function ok<T extends { error: unknown }>(p: PromiseLike<T>): Promise<T> {
  const res = await p;
  if (res.error) throw res.error;
  return res;
}

/**
 * The row carries a preview, yet the direct message case expects `data: null`: the text of a
 * message does not reach its notice.
 */
async function sendMessage(from: Name, to: Name): Promise<void> {
  await backend.db.query(
    `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview) values ($1, $2, 'social', $3, $4, 'hello there')`,
    [m[from].id, m[to].id, 'A'.repeat(32), 'B'.repeat(24)],
  );
}

/**
 * Ana hosts an event one day ahead (864e5 ms) and invites Ben with 3 places. The invitation itself
 * writes a notice to Ben, which a caller must either expect or delete.
 */
async function hostEvent(): Promise<{ event: string; invite: string }> {
  const { data: ev } = await ok(
    m.ana.client.from('events').insert({ title: 'Majlis', type: 'majlis', starts_at: new Date(Date.now() + 864e5).toISOString() }).select('id').single(),
  );
  const event = (ev as { id: string }).id;
  const { data: inv } = await ok(m.ana.client.rpc('create_event_invite', { p_event: event, p_invitee: m.ben.id, p_allowed: 3 }));
  return { event, invite: (inv as { id: string }).id };
}

/**
 * `act` returns the ids it created and `expected` receives them, so a row of the table can name
 * posts, groups or events that do not exist until the case runs.
 */
type Case = [name: string, act: () => Promise<Record<string, string> | void>, expected: (x: Record<string, string>) => Notice[]];

const CASES: Case[] = [
  [
    'a follow tells the followed member',
    async () => void (await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.ana.id, type: 'social' }))),
    () => [{ user: 'ana', actor: 'ben', type: 'follow', mode: 'social' }],
  ],
  [
    'a request to a private member, then its acceptance',
    async () => {
      // The type of the follow becomes the mode of both notices, here 'professional'.
      await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.cara.id, type: 'professional' }));
      // The filter names no type, so it would accept every follow from Ben to Cara; when the table
      // runs in order, the professional one is the only one so far.
      await ok(m.cara.client.from('follows').update({ status: 'accepted' }).eq('follower_id', m.ben.id).eq('following_id', m.cara.id));
    },
    () => [
      { user: 'cara', actor: 'ben', type: 'follow_request', mode: 'professional' },
      { user: 'ben', actor: 'cara', type: 'request_accepted', mode: 'professional' },
    ],
  ],
  [
    'a connection request, then its acceptance',
    async () => {
      // The insert gives no mode, but both notices are expected as 'professional': connections
      // belong to that side of the app.
      await ok(m.ben.client.from('connections').insert({ requester_id: m.ben.id, addressee_id: m.ana.id }));
      await ok(m.ana.client.from('connections').update({ status: 'accepted' }).eq('requester_id', m.ben.id).eq('addressee_id', m.ana.id));
    },
    () => [
      { user: 'ana', actor: 'ben', type: 'connect_request', mode: 'professional' },
      { user: 'ben', actor: 'ana', type: 'connect_accepted', mode: 'professional' },
    ],
  ],
  [
    'a reaction tells the author with its kind; changing it tells nobody again',
    async () => {
      const post = await postAs(backend, m.ana, { mode: 'professional' });
      await ok(m.ben.client.from('reactions').insert({ post_id: post, profile_id: m.ben.id, type: 'love' }));
      // The expected data stays 'love'. A second notice for 'funny' would break the length check,
      // and an overwritten first one would break the comparison.
      await ok(m.ben.client.from('reactions').update({ type: 'funny' }).eq('post_id', post).eq('profile_id', m.ben.id));
      return { post };
    },
    (x) => [{ user: 'ana', actor: 'ben', type: 'reaction', post: x.post, data: { reaction: 'love' }, mode: 'professional' }],
  ],
  [
    'a comment tells the author with its start and the members it @mentions',
    async () => {
      const post = await postAs(backend, m.ana);
      await ok(m.ben.client.from('comments').insert({ post_id: post, profile_id: m.ben.id, body: '  Lovely, @Cara_K and @ana.m!  ' }));
      return { post };
    },
    (x) => [
      { user: 'ana', actor: 'ben', type: 'comment', post: x.post, data: { snippet: 'Lovely, @Cara_K and @ana.m!' }, mode: 'social' },
      { user: 'cara', actor: 'ben', type: 'tag', post: x.post, data: null, mode: 'social' },
    ],
  ],
  [
    'a like of a comment tells its author',
    async () => {
      const post = await postAs(backend, m.ana);
      const { data } = await ok(m.ben.client.from('comments').insert({ post_id: post, profile_id: m.ben.id, body: 'Hi' }).select('id').single());
      // Ben's comment has already told Ana, so that notice is cleared and only the like is left to
      // count.
      await backend.db.query(`delete from public.notifications`);
      await ok(m.ana.client.from('comment_reactions').insert({ comment_id: (data as { id: string }).id, profile_id: m.ana.id, type: 'like' }));
      return { post };
    },
    (x) => [{ user: 'ben', actor: 'ana', type: 'comment_like', post: x.post, mode: 'social' }],
  ],
  [
    'a member both tagged and @mentioned in a post is told once',
    async () => {
      // Ana is reached in two ways, by the caption and by the list of tagged ids, and one notice
      // must come of it.
      const { data } = await ok(m.ben.client.rpc('create_post', { p_caption: 'With @ana.m', p_tagged_ids: [m.ana.id] }));
      return { post: data as string };
    },
    (x) => [{ user: 'ana', actor: 'ben', type: 'tag', post: x.post, mode: 'social' }],
  ],
  [
    'a repost tells the reposted post’s author, naming that post',
    async () => {
      const post = await postAs(backend, m.ana);
      // The id of the repost is dropped on purpose: the notice has to carry the id of Ana's
      // original post.
      await postAs(backend, m.ben, { repost_of: post, caption: null });
      return { post };
    },
    (x) => [{ user: 'ana', actor: 'ben', type: 'repost', post: x.post, mode: 'social' }],
  ],
  [
    'a group message tells every other member, with the group’s name',
    async () => {
      const { rows } = await backend.db.query<{ id: string }>(
        `insert into public.groups (name, owner_id, mode) values ('Cousins', $1, 'professional') returning id`,
        [m.ben.id],
      );
      const group = rows[0].id;
      await backend.db.query(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`, [
        group,
        m.ben.id,
        m.ana.id,
        m.cara.id,
      ]);
      // Ben is a member as well as the sender, so two of the three members are told. Name and mode
      // come from the group's row, as the message has neither.
      await backend.db.query(`insert into public.group_messages (group_id, sender_id, nonce, ciphertext) values ($1, $2, $3, $4)`, [
        group,
        m.ben.id,
        'A'.repeat(32),
        'B'.repeat(24),
      ]);
      return { group };
    },
    (x) => ['ana', 'cara'].map((user) => ({ user: user as Name, actor: 'ben' as Name, type: 'group_message', data: { name: 'Cousins', groupId: x.group }, mode: 'professional' })),
  ],
  ['a direct message tells its recipient', () => sendMessage('ben', 'ana'), () => [{ user: 'ana', actor: 'ben', type: 'message', data: null, mode: 'social' }]],
  [
    'an invitation tells the guest; the guest’s answer tells the host; the host’s marking nobody',
    async () => {
      const { event, invite } = await hostEvent();
      // Ben answers with 2 of his 3 allowed places: `allowed` appears in the invitation's notice
      // and `count` in the answer's.
      await ok(m.ben.client.rpc('respond_to_invite', { p_invite: invite, p_status: 'accepted', p_count: 2 }));
      // The host changes the status directly. Three writes thus lead to two notices, and the
      // length check catches a third.
      await ok(m.ana.client.from('event_invites').update({ status: 'denied' }).eq('id', invite));
      return { event, invite };
    },
    (x) => [
      { user: 'ben', actor: 'ana', type: 'event_invite', data: { inviteId: x.invite, title: 'Majlis', allowed: 3, eventId: x.event }, mode: 'social' },
      { user: 'ana', actor: 'ben', type: 'event_response', data: { status: 'accepted', count: 2, title: 'Majlis', eventId: x.event }, mode: 'social' },
    ],
  ],
  [
    'a refusal reads its status without a count',
    async () => {
      const { event, invite } = await hostEvent();
      // Removes the invitation's own notice, so that only the answer is compared.
      await backend.db.query(`delete from public.notifications`);
      // Neither a count nor the reason 'Away' is expected in the notice's data.
      await ok(m.ben.client.rpc('respond_to_invite', { p_invite: invite, p_status: 'denied', p_reason: 'Away' }));
      return { event };
    },
    (x) => [{ user: 'ana', actor: 'ben', type: 'event_response', data: { status: 'denied', title: 'Majlis', eventId: x.event }, mode: 'social' }],
  ],
  [
    'own acts tell nobody',
    async () => {
      // Covers three ways to reach oneself: a mention in one's own caption, a reaction and a
      // comment on one's own post.
      const post = await postAs(backend, m.ana, { caption: 'Me, @ana.m' });
      await ok(m.ana.client.from('reactions').insert({ post_id: post, profile_id: m.ana.id, type: 'like' }));
      await ok(m.ana.client.from('comments').insert({ post_id: post, profile_id: m.ana.id, body: 'Mine' }));
    },
    () => [],
  ],
  [
    'acts across a block tell nobody, either way',
    async () => {
      const post = await postAs(backend, m.ana);
      // Written past the row rules, as only the backend could: the notices still stay away.
      await backend.db.query(`insert into public.reactions (post_id, profile_id, type) values ($1, $2, 'like')`, [post, m.dan.id]);
      await backend.db.query(`insert into public.follows (follower_id, following_id) values ($1, $2)`, [m.dan.id, m.ana.id]);
      // The two inserts above go from the blocked member to the blocker; this message goes the
      // other way.
      await sendMessage('ana', 'dan');
    },
    () => [],
  ],
  [
    'a switched-off category tells nothing of its kinds, and only of those',
    async () => {
      // Ana sets the switches through her own client. Of Ben's three acts below, the reaction and
      // the message fall under switched-off categories and the comment does not.
      await ok(m.ana.client.from('notification_prefs').insert({ user_id: m.ana.id, category: 'reactions', enabled: false }));
      await ok(m.ana.client.from('notification_prefs').insert({ user_id: m.ana.id, category: 'messages', enabled: false }));
      const post = await postAs(backend, m.ana);
      await ok(m.ben.client.from('reactions').insert({ post_id: post, profile_id: m.ben.id, type: 'like' }));
      await ok(m.ben.client.from('comments').insert({ post_id: post, profile_id: m.ben.id, body: 'Nice' }));
      await sendMessage('ben', 'ana');
      return { post };
    },
    (x) => [{ user: 'ana', actor: 'ben', type: 'comment', post: x.post, data: { snippet: 'Nice' }, mode: 'social' }],
  ],
];

describe('notification triggers', () => {
  it.each(CASES)('%s', async (_name, act, expected) => {
    // Acts that create nothing worth naming return undefined; the empty object lets `expected` be
    // called alike for all.
    const x = (await act()) ?? {};
    const want = expected(x).map((n) => ({ post: null, data: null, mode: null, ...n }));
    const got = await notices();
    // arrayContaining ignores order, which notices with equal time and type would leave open, but
    // it also accepts extra ones. The length check that follows rules those out, and makes an
    // expected empty list mean that nothing was written.
    expect(got).toEqual(expect.arrayContaining(want));
    expect(got).toHaveLength(want.length);
  });

  it('a block takes away the notices the two have of each other', async () => {
    await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.cara.id, type: 'social' }));
    // The type filter matters here: the earlier request case has left an accepted professional
    // follow between the same two members.
    await ok(m.cara.client.from('follows').update({ status: 'accepted' }).eq('follower_id', m.ben.id).eq('following_id', m.cara.id).eq('type', 'social'));
    await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.ana.id, type: 'professional' }));
    // Cara's request, Ben's acceptance and Ana's follow notice. The block then removes the first
    // two, one on each side of the pair; Ana's stays because she is no part of it.
    expect(await notices()).toHaveLength(3);
    await ok(m.cara.client.from('user_blocks').insert({ blocker_id: m.cara.id, blocked_id: m.ben.id }));
    expect(await notices()).toEqual([{ user: 'ana', actor: 'ben', type: 'follow', post: null, data: null, mode: 'professional' }]);
  });

  it('following and unfollowing over and over tells the followed member once', async () => {
    // Clears the follows from Ben to Ana that earlier tests left, so that each insert below makes
    // a new one.
    await ok(m.ben.client.from('follows').delete().eq('follower_id', m.ben.id).eq('following_id', m.ana.id));
    for (let i = 0; i < 5; i++) {
      await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.ana.id, type: 'social' }));
      await ok(m.ben.client.from('follows').delete().eq('follower_id', m.ben.id).eq('following_id', m.ana.id).eq('type', 'social'));
    }
    // The limit holds per mode: five social rounds give one notice, and a professional follow
    // still gives its own.
    await ok(m.ben.client.from('follows').insert({ follower_id: m.ben.id, following_id: m.ana.id, type: 'professional' }));
    expect(await notices()).toEqual([
      { user: 'ana', actor: 'ben', type: 'follow', post: null, data: null, mode: 'social' },
      { user: 'ana', actor: 'ben', type: 'follow', post: null, data: null, mode: 'professional' },
    ]);
    await ok(m.ben.client.from('follows').delete().eq('follower_id', m.ben.id).eq('following_id', m.ana.id));
  });

  it('a member past the hourly number of follow notices still follows, without a notice', async () => {
    // Puts Dan's counter at 100 hits in a window that starts now. The conflict clause covers a
    // counter row that his earlier follow may have made.
    await backend.db.query(
      `insert into public.rate_limits (member_id, kind, window_start, hits) values ($1, 'follow_notice', now(), 100)
       on conflict (member_id, kind) do update set window_start = now(), hits = 100`,
      [m.dan.id],
    );
    // Passing through `ok` shows that the limit does not refuse the follow; the row count and the
    // empty list then show that only the notice is dropped.
    await ok(m.dan.client.from('follows').insert({ follower_id: m.dan.id, following_id: m.ben.id, type: 'social' }));
    const { rows } = await backend.db.query('select 1 from public.follows where follower_id = $1 and following_id = $2', [m.dan.id, m.ben.id]);
    expect(rows).toHaveLength(1);
    expect(await notices()).toEqual([]);
    await backend.db.query(`delete from public.rate_limits where member_id = $1`, [m.dan.id]);
    await ok(m.dan.client.from('follows').delete().eq('follower_id', m.dan.id).eq('following_id', m.ben.id));
  });

  it('members cannot write notices themselves', async () => {
    // No `ok` here, since an error is the wanted result. A direct insert and a call of the
    // database function are tried, and the table is checked afterwards.
    const res = await m.ben.client.from('notifications').insert({ user_id: m.ana.id, actor_id: m.ben.id, type: 'follow' });
    expect(res.error).not.toBeNull();
    const rpc = await m.ben.client.rpc('notify_member' as never, { p_user: m.ana.id, p_actor: m.ben.id, p_type: 'follow', p_category: 'follows' } as never);
    expect(rpc.error).not.toBeNull();
    expect(await notices()).toEqual([]);
  });
});

describe('event reminders', () => {
  it('tell the host and the guests who have not declined, once, two days ahead', async () => {
    // The reminder run should pick 'Urs', 48 hours ahead, and pass over 'Later', 5 days ahead.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.events (host_id, title, starts_at) values ($1, 'Urs', now() + interval '48 hours'),
         ($1, 'Later', now() + interval '5 days') returning id`,
      [m.ana.id],
    );
    // Ben accepts 'Urs' and is pending for 'Later'; Cara declined 'Urs'. That leaves Ana as host
    // and Ben as guest to be reminded, once each.
    await backend.db.query(
      `insert into public.event_invites (event_id, invitee_id, status) values ($1, $2, 'accepted'), ($1, $3, 'denied'), ($4, $2, 'pending')`,
      [rows[0].id, m.ben.id, m.cara.id, rows[1].id],
    );
    // Clears whatever the invitations wrote, so that only reminders are counted.
    await backend.db.query(`delete from public.notifications`);
    await backend.db.query(`select public.send_event_reminders()`);
    // The second run must add nothing: the total stays at 2. Reminders have no actor, because no
    // member's act causes them.
    await backend.db.query(`select public.send_event_reminders()`);
    const data = { title: 'Urs', eventId: rows[0].id };
    expect(await notices()).toEqual(
      expect.arrayContaining([
        { user: 'ana', actor: null, type: 'event_reminder', post: null, data, mode: 'social' },
        { user: 'ben', actor: null, type: 'event_reminder', post: null, data, mode: 'social' },
      ]),
    );
    expect(await notices()).toHaveLength(2);
  });
});
