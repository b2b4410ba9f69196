/*
 * Runs the functions of './events' against a started test backend and checks both their answers
 * and the stored rows. Three members take turns, and each call is made as whoever signed in last,
 * so the order of sign-ins is part of every test. The helper that makes an event leaves the host
 * signed in, and many tests build on that. Nothing here removes rows between tests, so lists are
 * checked for the events they contain or lack and not for their full content.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';

// The real helper is required inside the factory, because jest moves these calls above the imports
// and an imported name would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Picked files read as a few bytes each; a file named "broken" cannot be read.
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({
    // The unreadable file gives zero bytes instead of throwing, which is the case the failed cover
    // test depends on.
    bytes: async () => (uri.includes('broken') ? new Uint8Array() : new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
    base64: async () => '',
  })),
}));

/**
 * Only the type is taken here, so this line does not load the module.
 */
type Events = typeof import('./events');

let backend: AppTestBackend;
let events: Events;
let host: FeedMember;
let guest: FeedMember;
let other: FeedMember;

const HOUR = 3600000;
/**
 * Times are relative to now, because the limit of the events list moves with the clock and fixed
 * dates would drop out of it.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

beforeAll(async () => {
  backend = await startAppBackend();
  // Loaded once the backend is up; an ordinary import would load './events' before that.
  events = jest.requireActual<Events>('./events');
  host = await activeMember(backend, 'Host Member');
  guest = await activeMember(backend, 'Guest Member');
  other = await activeMember(backend, 'Other Member');
});

afterAll(async () => {
  // Signs out while the backend can still answer; closing comes last.
  await signInApp(null);
  await backend.close();
});

/**
 * Makes an event as the host and leaves the host signed in, which callers use to go on inviting.
 * The default start lies two days ahead, well inside the range of the events list.
 */
async function hostEvent(values: Partial<import('./events').NewEventInput> = {}): Promise<string> {
  await signInApp(host);
  const { id } = await events.createEvent({ title: 'Nikah', type: 'shaadi', startsAt: at(48 * HOUR), ...values });
  return id;
}

/**
 * Reads the stored row directly and not through the functions under test. The table name is part
 * of the SQL text, since an identifier cannot be a bound parameter; the id is bound. A missing row
 * gives undefined.
 */
async function rowOf(table: string, id: string): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query(`select * from public.${table} where id = $1`, [id]);
  return rows[0];
}

describe('createEvent', () => {
  it('stores trimmed texts, null for blank ones, the social mode by default, and the cover', async () => {
    const id = await hostEvent({ title: '  Walima  ', venue: '   ', description: ' Bring sweets ', coverUri: 'file:///cover.jpg' });
    expect(await rowOf('events', id)).toMatchObject({
      title: 'Walima',
      venue: null,
      description: 'Bring sweets',
      mode: 'social',
      cover_path: `${id}/cover.jpg`,
      host_id: host.id,
    });
    const bundle = await events.getEvent(id);
    // The stored path carries no address; the bundle turns it into a URL with a query part, whose
    // content is left open here.
    expect(bundle.event.coverUrl).toEqual(expect.stringContaining(`${id}/cover.jpg?`));
  });

  it('reports a cover that could not be stored without undoing the event', async () => {
    await signInApp(host);
    // The event is kept and the flag tells of the missing picture, so the row below has its title
    // and a null cover_path.
    const made = await events.createEvent({ title: 'Dars', type: 'dars', startsAt: at(HOUR), coverUri: 'file:///broken.jpg' });
    expect(made.coverFailed).toBe(true);
    expect(await rowOf('events', made.id)).toMatchObject({ title: 'Dars', cover_path: null });
  });

  it('a later try stores the cover, even over an upload that was never recorded', async () => {
    const id = await hostEvent({ title: 'Second try', coverUri: 'file:///first.jpg' });
    // Leaves the file in storage but takes its path off the row, the state after an upload whose
    // second step failed.
    await backend.db.query(`update public.events set cover_path = null where id = $1`, [id]);
    // The file of the first try is in the way, so a plain upload reports false. With retry it is
    // written over and the path recorded.
    expect(await events.setEventCover(id, 'file:///again.jpg')).toBe(false);
    expect(await events.setEventCover(id, 'file:///again.jpg', { retry: true })).toBe(true);
    expect(await rowOf('events', id)).toMatchObject({ cover_path: `${id}/cover.jpg` });
    await signInApp(other);
    // The retry flag lifts only the obstacle of the existing file; a member who does not host the
    // event still gets false.
    expect(await events.setEventCover(id, 'file:///theirs.jpg', { retry: true })).toBe(false);
  });

  it('refuses without a member', async () => {
    await signInApp(null);
    await expect(events.createEvent({ title: 'x', type: 'other', startsAt: at(HOUR) })).rejects.toThrow('Not signed in');
  });
});

describe('getMyEvents', () => {
  it('lists hosted events and accepted invitations from 12 hours ago on, earliest first, per mode', async () => {
    // Eleven and thirteen hours lie on either side of the twelve-hour limit, so an event under way
    // stays listed and an older one does not.
    const recent = await hostEvent({ title: 'Eleven hours ago', startsAt: at(-11 * HOUR) });
    const old = await hostEvent({ title: 'Thirteen hours ago', startsAt: at(-13 * HOUR) });
    const pro = await hostEvent({ title: 'Pro meeting', type: 'meeting', mode: 'professional', startsAt: at(2 * HOUR) });
    // The event must belong to the other member, so the sign-in changes first. It stays that way
    // for the events and invitations that follow, up to the host's own sign-in.
    const theirs = await (async () => {
      await signInApp(other);
      return (await events.createEvent({ title: 'Their majlis', type: 'majlis', startsAt: at(3 * HOUR) })).id;
    })();
    const pendingOne = await (async () => {
      await signInApp(other);
      return (await events.createEvent({ title: 'Pending one', type: 'majlis', startsAt: at(4 * HOUR) })).id;
    })();
    const declinedOne = (await events.createEvent({ title: 'Declined one', type: 'majlis', startsAt: at(4 * HOUR) })).id;
    const accepted = await events.addInvite(theirs, { inviteeId: host.id, allowed: 3 });
    await events.addInvite(pendingOne, { inviteeId: host.id, allowed: 3 });
    const declined = await events.addInvite(declinedOne, { inviteeId: host.id, allowed: 3 });
    await signInApp(host);
    // Of the three invitations one is accepted, one refused and one left unanswered; only the
    // accepted one may bring its event into the list.
    await events.respondToInvite(accepted.id, 'accepted', 2);
    await events.respondToInvite(declined.id, 'denied');

    const social = await events.getMyEvents('social');
    const titles = social.map((e) => e.title);
    expect(titles).toContain('Eleven hours ago');
    expect(titles).toContain('Their majlis');
    expect(titles).not.toContain('Thirteen hours ago');
    expect(titles).not.toContain('Pending one');
    expect(titles).not.toContain('Declined one');
    expect(titles).not.toContain('Pro meeting');
    // ISO texts of one form sort as text in the order of time, so a plain sort gives the expected
    // order.
    expect(social.map((e) => e.startsAt)).toEqual([...social.map((e) => e.startsAt)].sort());
    const theirsRow = social.find((e) => e.id === theirs);
    expect(theirsRow).toMatchObject({ amHost: false, myInviteStatus: 'accepted', hostName: 'Other Member' });
    expect(social.find((e) => e.id === recent)).toMatchObject({ amHost: true, hostName: 'Host Member' });

    // Without a mode both kinds of event come back, but the twelve-hour limit still holds.
    const both = (await events.getMyEvents()).map((e) => e.id);
    expect(both).toEqual(expect.arrayContaining([recent, pro, theirs]));
    expect(both).not.toContain(old);
  });

  it('counts heads of accepted invitations only, a missing count as none', async () => {
    const id = await hostEvent({ title: 'Tally', startsAt: at(5 * HOUR) });
    const a = await events.addInvite(id, { inviteeId: guest.id, allowed: 4 });
    const b = await events.addInvite(id, { inviteeId: other.id, allowed: 2 });
    // A contact without an account is offline and adds nothing, though two heads are allowed. The
    // accepted answers give 3 + 2 = 5 heads from 2 invitations.
    await events.addInvite(id, { name: 'Offline aunt', allowed: 2 });
    await signInApp(guest);
    await events.respondToInvite(a.id, 'accepted', 3);
    await signInApp(other);
    await events.respondToInvite(b.id, 'accepted', 2);
    await signInApp(host);
    const listed = (await events.getMyEvents('social')).find((e) => e.id === id);
    expect(listed).toMatchObject({ acceptedInvites: 2, guestCount: 5 });
    const bundle = await events.getEvent(id);
    // The list and the single event must give the same tally, as the screens show figures from
    // both.
    expect(bundle.event).toMatchObject({ acceptedInvites: 2, guestCount: 5 });
  });
});

describe('invitations', () => {
  it('member invitations start pending, contacts offline; names come from the profile or the contact', async () => {
    const id = await hostEvent({ title: 'Birthday', type: 'birthday' });
    const m = await events.addInvite(id, { inviteeId: guest.id, name: 'typed name', allowed: 3 });
    const c = await events.addInvite(id, { email: 'aunt@example.com', allowed: 1 });
    // The new invitation is returned with the name as typed and no picture. Reading the list again
    // brings the member's profile name instead, checked below.
    expect(m).toMatchObject({ status: 'pending', name: 'typed name', picUrl: null, allowedCount: 3 });
    expect(c).toMatchObject({ status: 'offline', name: null, inviteeId: null, email: 'aunt@example.com' });
    expect(c.token).toMatch(/^[0-9a-f]{32}$/);
    const invites = await events.getEventInvites(id);
    expect(invites.find((i) => i.id === m.id)?.name).toBe('Guest Member');
    expect(events.inviteLink(c.token)).toMatch(new RegExp(`/invite/${c.token}$`));
  });

  it('one invitation per member and event, through households too', async () => {
    const id = await hostEvent({ title: 'Once' });
    await events.addInvite(id, { inviteeId: guest.id, allowed: 1 });
    const family = await events.createFamily(id, 'Household', 2);
    // 23505 is the database's unique violation. The household entry meets the same rule, since its
    // members are invitations of the event as well.
    await expect(events.addInvite(id, { inviteeId: guest.id, allowed: 1 })).rejects.toMatchObject({ code: '23505' });
    await expect(events.addFamilyMember(id, family, { inviteeId: guest.id })).rejects.toMatchObject({ code: '23505' });
  });

  it('holds a party to the allowance, and a refusal counts no heads', async () => {
    const id = await hostEvent({ title: 'Seats' });
    const inv = await events.addInvite(id, { inviteeId: guest.id, allowed: 3 });
    await signInApp(guest);
    // Four heads against an allowance of three are refused, while exactly three pass.
    await expect(events.respondToInvite(inv.id, 'accepted', 4)).rejects.toMatchObject({ message: 'over_allowance' });
    await events.respondToInvite(inv.id, 'accepted', 3);
    expect(await rowOf('event_invites', inv.id)).toMatchObject({ status: 'accepted', attending_count: 3 });
    // A later answer replaces the earlier one. The count of 5 is neither checked nor kept with a
    // refusal: the heads become null and the reason is trimmed.
    await events.respondToInvite(inv.id, 'denied', 5, '  Out of town ');
    expect(await rowOf('event_invites', inv.id)).toMatchObject({ status: 'denied', attending_count: null, deny_reason: 'Out of town' });
    const zero = await (async () => {
      await signInApp(host);
      // An allowance of zero still lets the invitee come alone: one head is accepted below and two
      // are over the allowance.
      return events.addInvite(id, { inviteeId: other.id, allowed: 0 });
    })();
    await signInApp(other);
    await events.respondToInvite(zero.id, 'accepted', 1);
    await expect(events.respondToInvite(zero.id, 'accepted', 2)).rejects.toMatchObject({ message: 'over_allowance' });
  });

  it('lets only the invitee answer', async () => {
    const id = await hostEvent({ title: 'Mine to answer' });
    const inv = await events.addInvite(id, { inviteeId: guest.id, allowed: 2 });
    // Even the host cannot answer in a guest's place this way and gets the same error as an
    // outsider; the host's own route is setInviteOutcome.
    for (const who of [host, other]) {
      await signInApp(who);
      await expect(events.respondToInvite(inv.id, 'accepted', 1)).rejects.toMatchObject({ message: 'unknown_invite' });
    }
  });

  // Going means at least one head, so a count of 0 or none becomes 1, while 4 is kept. A refusal
  // drops its count, so 5 ends as null.
  it.each([
    ['accepted', 0, 1],
    ['accepted', undefined, 1],
    ['accepted', 4, 4],
    ['denied', 5, null],
  ] as const)('the host marks %s with %s: %s attending', async (status, count, attending) => {
    const id = await hostEvent({ title: 'Marking' });
    const inv = await events.addInvite(id, { inviteeId: guest.id, allowed: 4 });
    await events.setInviteOutcome(inv.id, status, count);
    expect(await rowOf('event_invites', inv.id)).toMatchObject({ status, attending_count: attending });
  });

  it('households: trimmed name, at least one seat, members in them, for the host only', async () => {
    const id = await hostEvent({ title: 'Families' });
    // A household of zero seats is raised to one, and the name is trimmed.
    const fam = await events.createFamily(id, '  The Household  ', 0);
    expect(await rowOf('event_families', fam)).toMatchObject({ name: 'The Household', allowed_count: 1 });
    await events.addFamilyMember(id, fam, { inviteeId: guest.id, name: 'Guest Member' });
    await events.addFamilyMember(id, fam, { name: 'Off-app cousin' });
    const bundle = await events.getEvent(id);
    expect(bundle.families).toHaveLength(1);
    expect(bundle.families[0].members.map((m) => m.name).sort()).toEqual(['Guest Member', 'Off-app cousin']);
    expect(bundle.families[0].members.every((m) => m.allowedCount === 1)).toBe(true);

    await signInApp(guest);
    // The guest sees neither the household nor the cousin's invitation, only their own, which
    // still carries the family id.
    const seen = await events.getEvent(id);
    expect(seen.families).toEqual([]);
    expect(seen.invites.map((i) => i.inviteeId)).toEqual([guest.id]);
    expect(seen.myInvite?.familyId).toBe(fam);

    await signInApp(host);
    await events.deleteFamily(fam);
    const after = await events.getEvent(id);
    expect(after.families).toEqual([]);
    // Deleting the household leaves both of its invitations on the event; only the grouping goes.
    expect(after.invites).toHaveLength(2);
  });
});

describe('deleteEvent and unreadable events', () => {
  it('removes the event with its cover; afterwards it reads as unavailable', async () => {
    const id = await hostEvent({ title: 'Cancelled', coverUri: 'file:///c.jpg' });
    await events.deleteEvent(id);
    await expect(events.getEvent(id)).rejects.toBeTruthy();
    // The stored file is looked up directly, because a removed event row alone would not show
    // whether its picture is gone too.
    const { rows } = await backend.db.query(`select 1 from storage.objects where bucket_id = 'event-media' and name = $1`, [
      `${id}/cover.jpg`,
    ]);
    expect(rows).toHaveLength(0);
  });

  it('a guest’s check of cached events leaves out one its host deleted since', async () => {
    const kept = await hostEvent({ title: 'Kept' });
    const gone = await hostEvent({ title: 'Gone' });
    // The host is still signed in from hostEvent, as only the host may invite.
    for (const id of [kept, gone]) await events.addInvite(id, { inviteeId: guest.id, allowed: 1 });
    await signInApp(host);
    await events.deleteEvent(gone);
    await signInApp(guest);
    // The check returns the ids that can still be read, so a deleted event is recognised by its
    // absence and not by an error. No ids give an empty set.
    expect(await events.readableEventIds([kept, gone])).toEqual(new Set([kept]));
    expect(await events.readableEventIds([])).toEqual(new Set());
  });

  it('an uninvited member cannot read, answer or delete', async () => {
    const id = await hostEvent({ title: 'Private' });
    await signInApp(other);
    await expect(events.getEvent(id)).rejects.toBeTruthy();
    // In SQL a delete that matches no row succeeds silently, so the refusal has to come as an
    // error of its own. The direct read below shows that the event is still there.
    await expect(events.deleteEvent(id)).rejects.toThrow('This event isn’t available.');
    expect(await rowOf('events', id)).toBeTruthy();
  });
});
