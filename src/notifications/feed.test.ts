/*
 * Runs the real feed functions against a test backend with two members, Ana, who receives the
 * notices, and Ben, who causes them. Rows are written straight into the database by `give`, then
 * read or marked through the feed as whoever is signed in. The backend and members are shared by
 * the tests, so each one starts with an emptied notifications table and Ana signed in.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * Only the type is imported here; the module itself is loaded in the setup.
 */
type Feed = typeof import('@/notifications/feed');

let backend: AppTestBackend;
let feed: Feed;
let ana: FeedMember;
let ben: FeedMember;

// The feed is loaded after the backend has started, because loading it also loads the Supabase
// client it imports. Ben gets a stored picture and a profile path to it, so that his notices have
// something to sign.
beforeAll(async () => {
  backend = await startAppBackend();
  feed = jest.requireActual<Feed>('@/notifications/feed');
  ana = await activeMember(backend, 'Ana');
  ben = await activeMember(backend, 'Ben');
  await backend.putObject({ bucket: 'profile-pics', name: `${ben.id}/me.jpg`, bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg', ownerId: ben.id });
  await backend.db.query(`update public.profiles set profile_pic_path = $2 where id = $1`, [ben.id, `${ben.id}/me.jpg`]);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

// Signs Ana in again each time, since some tests end signed out or as Ben.
beforeEach(async () => {
  await backend.db.query(`delete from public.notifications`);
  await signInApp(ana);
});

/**
 * An omitted `actor` means Ben, while null means no actor; an omitted `mode` is stored as null,
 * which belongs to both modes.
 */
interface Row {
  type: string;
  mode?: string | null;
  actor?: string | null;
  data?: unknown;
  read?: boolean;
  minutesAgo?: number;
}

/**
 * Inserts one row after another and returns the ids in the order given. `minutesAgo` sets the age
 * and with it the place in the feed. Missing data becomes an SQL null, not a JSON one.
 */
async function give(rows: Row[]): Promise<string[]> {
  const ids: string[] = [];
  for (const r of rows) {
    const { rows: out } = await backend.db.query<{ id: string }>(
      `insert into public.notifications (user_id, actor_id, type, mode, data, read, created_at)
       values ($1, $2, $3, $4, $5::text::jsonb, $6, now() - make_interval(mins => $7)) returning id`,
      [ana.id, r.actor === undefined ? ben.id : r.actor, r.type, r.mode ?? null, r.data == null ? null : JSON.stringify(r.data), r.read ?? false, r.minutesAgo ?? 0],
    );
    ids.push(out[0].id);
  }
  return ids;
}

describe('the notification feed', () => {
  it('fails with "Not signed in" without a member', async () => {
    await signInApp(null);
    await expect(feed.getNotifications()).rejects.toThrow('Not signed in');
    await expect(feed.getUnreadNotifCount('social')).rejects.toThrow('Not signed in');
    await expect(feed.markAllNotifsRead()).rejects.toThrow('Not signed in');
  });

  it('lists a mode’s notices and those of both modes, newest first, message kinds never', async () => {
    // The id of the group message, the fifth row, is dropped here, so `older` is the comment, the
    // sixth.
    const [both, social, , , older] = await give([
      { type: 'follow', minutesAgo: 1 },
      { type: 'reaction', mode: 'social', minutesAgo: 2 },
      { type: 'connect_request', mode: 'professional', minutesAgo: 3 },
      { type: 'message', mode: 'social', minutesAgo: 4 },
      { type: 'group_message', minutesAgo: 5 },
      { type: 'comment', mode: 'social', minutesAgo: 6 },
    ]).then((ids) => [ids[0], ids[1], ids[2], ids[3], ids[5]]);
    expect((await feed.getNotifications(50, 'social')).map((n) => n.id)).toEqual([both, social, older]);
    expect((await feed.getNotifications(50, 'professional')).map((n) => n.type)).toEqual(['follow', 'connect_request']);
    expect((await feed.getNotifications()).map((n) => n.type)).toEqual(['follow', 'reaction', 'connect_request', 'comment']);
    expect((await feed.getNotifications(2, 'social')).map((n) => n.id)).toEqual([both, social]);
    // Of six unread rows, two are message kinds and never count. Social has the follow, reaction
    // and comment, 3; professional has the follow and connection request, 2; without a mode it is
    // 4.
    expect(await feed.getUnreadNotifCount('social')).toBe(3);
    expect(await feed.getUnreadNotifCount('professional')).toBe(2);
    expect(await feed.getUnreadNotifCount()).toBe(4);
  });

  // The follow has no mode, so marking social also takes it out of the professional count, which
  // leaves just the comment.
  it('marks a mode’s notices read, message kinds too, and leaves the other mode unread', async () => {
    await give([{ type: 'follow' }, { type: 'message', mode: 'social' }, { type: 'comment', mode: 'professional' }]);
    await feed.markAllNotifsRead('social');
    const { rows } = await backend.db.query<{ type: string; read: boolean }>(`select type, read from public.notifications order by type`);
    expect(rows).toEqual([
      { type: 'comment', read: false },
      { type: 'follow', read: true },
      { type: 'message', read: true },
    ]);
    expect(await feed.getUnreadNotifCount('social')).toBe(0);
    expect(await feed.getUnreadNotifCount('professional')).toBe(1);
  });

  it('gives each notice its actor, its data as an object and its invitation’s answer', async () => {
    const { rows: ev } = await backend.db.query<{ id: string }>(
      `insert into public.events (host_id, title, starts_at) values ($1, 'Majlis', now() + interval '1 day') returning id`,
      [ben.id],
    );
    const { rows: inv } = await backend.db.query<{ id: string }>(
      `insert into public.event_invites (event_id, invitee_id, status) values ($1, $2, 'accepted') returning id`,
      [ev[0].id, ana.id],
    );
    // Clears whatever notices the event and invitation inserts may have caused, so the list holds
    // exactly the four given below.
    await backend.db.query(`delete from public.notifications`);
    await give([
      { type: 'event_invite', data: { inviteId: inv[0].id, title: 'Majlis' }, minutesAgo: 1 },
      { type: 'event_invite', data: { inviteId: '7f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b' }, minutesAgo: 2 },
      { type: 'event_invite', data: { title: 'No id' }, minutesAgo: 3 },
      { type: 'follow', actor: null, data: null, minutesAgo: 4 },
    ]);
    const list = await feed.getNotifications(50, 'social');
    // Only the first row names an invitation that exists; the second has an unknown id, the third
    // none, and the fourth is not an invitation.
    expect(list.map((n) => n.inviteStatus)).toEqual(['accepted', null, null, null]);
    expect(list[0]).toMatchObject({ actorId: ben.id, actorName: 'Ben', data: { inviteId: inv[0].id, title: 'Majlis' }, read: false });
    // Compared in part, because a signed link holds more than the path.
    expect(list[0].actorPic).toContain(`${ben.id}/me.jpg`);
    expect(list[3]).toMatchObject({ actorId: null, actorName: null, actorPic: null, data: {} });
  });

  it('another member’s notices stay out of reach', async () => {
    await give([{ type: 'follow' }]);
    await signInApp(ben);
    expect(await feed.getNotifications()).toEqual([]);
    expect(await feed.getUnreadNotifCount()).toBe(0);
    await feed.markAllNotifsRead();
    // Asks the database directly instead of going through Ben's session, so Ana's row is visible
    // and its unread state can be checked.
    const { rows } = await backend.db.query<{ read: boolean }>(`select read from public.notifications`);
    expect(rows).toEqual([{ read: false }]);
  });

  it('hears the member’s own rows change live', async () => {
    let heard = 0;
    const channel = feed.subscribeToNotifications(ana.id, () => (heard += 1));
    // Rows changed before the channel has joined would not be heard, so the test polls its state
    // every 20 ms first.
    await new Promise<void>((resolve) => {
      const wait = setInterval(() => {
        if (channel.state === 'joined') {
          clearInterval(wait);
          resolve();
        }
      }, 20);
    });
    await give([{ type: 'follow' }]);
    await feed.markAllNotifsRead();
    // One insert and one update make two events. They arrive some time after the calls return, so
    // this waits up to 100 × 20 ms, about 2 seconds, and stops as soon as both are in.
    for (let i = 0; i < 100 && heard < 2; i++) await new Promise((r) => setTimeout(r, 20));
    feed.unsubscribeNotifs(channel);
    expect(heard).toBe(2);
  });
});
