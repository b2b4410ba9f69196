/**
 * Who may read and write what of events, invitations and households: a visitor, the host, an
 * invited guest, an uninvited member and a member not yet approved.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { forCallers, matrixMembers, runMatrix, type MatrixCase } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

// Has to stand at the top level of the file: Jest's transform moves it above the imports, so the
// replacement is in place before any of them loads expo-secure-store.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Who = 'anon' | 'host' | 'guest' | 'other' | 'pending';

interface Ctx {
  event: string;
  /**
   * The invitation tied to the guest's member id, with room for two people.
   */
  guestInvite: string;
  /**
   * The invitation for a contact without a member id. The host marks it as answered, while the
   * guest must neither read nor remove it.
   */
  otherInvite: string;
  /**
   * Lets the uninvited member search by the correct token and still expect no row: knowing the
   * token does not open the table.
   */
  otherToken: string;
  family: string;
  cover: string;
  guestId: string;
}

let backend: AppTestBackend;
let ctx: Ctx;
const clients = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startAppBackend();
  // The names shift here: `m.owner` becomes the caller 'host' and `m.other` becomes 'guest'. The
  // caller 'other' is the separate `stranger` created below.
  const m = await matrixMembers(backend, { owner: 'Host', other: 'Guest' });
  const stranger = await backend.createMember();
  // The stranger is approved so that only the missing invitation sets them apart from the guest.
  // It also lets 'other' host an event of their own, which 'pending' is refused.
  await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [stranger.id]);
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.events (host_id, title, type, starts_at) values ($1, 'Majlis', 'majlis', now() + interval '1 day') returning id`,
    [m.owner.id],
  );
  const event = rows[0].id;
  // The path starts with the event's id, so the event row has to exist first. The object is stored
  // next, and only then is the row pointed at it.
  const cover = `${event}/cover.jpg`;
  await backend.putObject({ bucket: 'event-media', name: cover, bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg', ownerId: m.owner.id });
  await backend.db.query(`update public.events set cover_path = $2 where id = $1`, [event, cover]);
  const fam = await backend.db.query<{ id: string }>(`insert into public.event_families (event_id, name) values ($1, 'Household') returning id`, [event]);
  // One statement adds both invitations, and the returned rows are read in the order of the VALUES
  // list: `rows[0]` is the guest's with an allowance of 2, `rows[1]` the contact's with 1.
  // Swapping the two lines would swap `guestInvite` and `otherInvite` in the context.
  const inv = await backend.db.query<{ id: string; token: string }>(
    `insert into public.event_invites (event_id, invitee_id, contact_name, contact_email, allowed_count) values
       ($1, $2, null, null, 2), ($1, null, 'Aunt', 'aunt@example.com', 1) returning id, token`,
    [event, m.other.id],
  );
  ctx = {
    event,
    guestInvite: inv.rows[0].id,
    otherInvite: inv.rows[1].id,
    otherToken: inv.rows[1].token,
    family: fam.rows[0].id,
    cover,
    guestId: m.other.id,
  };
  // Fills the existing object instead of replacing it, since `clients` is a constant.
  Object.assign(clients, { anon: m.clients.anon, host: m.owner.client, guest: m.other.client, other: stranger.client, pending: m.pending.client });
});

afterAll(() => backend.close());

/**
 * A function, so the time is worked out when a case runs: 86400000 ms is 24 hours, which keeps the
 * new event in the future.
 */
const later = () => new Date(Date.now() + 86400000).toISOString();

/**
 * Each entry holds a name, a caller, the expected outcome and the action; `forCallers` repeats one
 * action for several callers. Writes expected to give 'none' end in `.select('id')`, so the rows
 * they touched are what gets judged. The cases share one event: every attempt to delete it here
 * comes from a caller expected to remove nothing, so it is still there for the cases after it. The
 * guest's own answer uses a count of 2, exactly the allowance.
 */
const CASES: MatrixCase<Who, Ctx>[] = [
  ['events: read the event', 'anon', 'refused', (c, x) => c.from('events').select('id').eq('id', x.event)],
  ...forCallers<Who, Ctx>(['host', 'guest'], 'events: read the event', 'ok', (c, x) => c.from('events').select('id').eq('id', x.event)),
  ...forCallers<Who, Ctx>(['other', 'pending'], 'events: read the event', 'none', (c, x) => c.from('events').select('id').eq('id', x.event)),
  ['events: host an event', 'anon', 'refused', (c) => c.from('events').insert({ title: 'x', type: 'other', starts_at: later() })],
  ['events: host an event', 'pending', 'refused', (c) => c.from('events').insert({ title: 'x', type: 'other', starts_at: later() }).select('id')],
  ['events: host an event', 'other', 'ok', (c) => c.from('events').insert({ title: 'x', type: 'other', starts_at: later() }).select('id')],
  ['events: set the cover', 'host', 'ok', (c, x) => c.from('events').update({ cover_path: x.cover }).eq('id', x.event).select('id')],
  ['events: point the cover elsewhere', 'host', 'refused', (c, x) => c.from('events').update({ cover_path: 'elsewhere/cover.jpg' }).eq('id', x.event)],
  ...forCallers<Who, Ctx>(['guest', 'other'], 'events: set the cover', 'none', (c, x) =>
    c.from('events').update({ cover_path: x.cover }).eq('id', x.event).select('id'),
  ),
  ['events: change the title', 'host', 'refused', (c, x) => c.from('events').update({ title: 'Renamed' }).eq('id', x.event)],
  ...forCallers<Who, Ctx>(['guest', 'other', 'pending'], 'events: delete the event', 'none', (c, x) =>
    c.from('events').delete().eq('id', x.event).select('id'),
  ),

  ['invites: read the event’s invitations', 'anon', 'refused', (c, x) => c.from('event_invites').select('id').eq('event_id', x.event)],
  ['invites: read the event’s invitations', 'host', 'ok', (c, x) => c.from('event_invites').select('id').eq('event_id', x.event)],
  ['invites: read the own invitation', 'guest', 'ok', (c, x) => c.from('event_invites').select('id, token').eq('id', x.guestInvite)],
  ['invites: read another guest’s contact and token', 'guest', 'none', (c, x) =>
    c.from('event_invites').select('contact_email, token').eq('id', x.otherInvite),
  ],
  ['invites: find an invitation by its token', 'other', 'none', (c, x) => c.from('event_invites').select('id').eq('token', x.otherToken)],
  ...forCallers<Who, Ctx>(['other', 'pending'], 'invites: read the event’s invitations', 'none', (c, x) =>
    c.from('event_invites').select('id').eq('event_id', x.event),
  ),
  ...forCallers<Who, Ctx>(['host', 'guest'], 'invites: insert directly', 'refused', (c, x) =>
    c.from('event_invites').insert({ event_id: x.event, invitee_id: x.guestId, allowed_count: 9 }),
  ),
  ['invites: mark an answer', 'host', 'ok', (c, x) => c.from('event_invites').update({ status: 'denied' }).eq('id', x.otherInvite).select('id')],
  ['invites: mark back to pending', 'host', 'refused', (c, x) => c.from('event_invites').update({ status: 'pending' }).eq('id', x.otherInvite)],
  ...forCallers<Who, Ctx>(['guest', 'other'], 'invites: mark an answer', 'none', (c, x) =>
    c.from('event_invites').update({ status: 'accepted', attending_count: 50 }).eq('id', x.guestInvite).select('id'),
  ),
  ['invites: raise the own allowance', 'guest', 'refused', (c, x) => c.from('event_invites').update({ allowed_count: 50 }).eq('id', x.guestInvite)],
  ...forCallers<Who, Ctx>(['guest', 'other'], 'invites: remove an invitation', 'none', (c, x) =>
    c.from('event_invites').delete().eq('id', x.otherInvite).select('id'),
  ),
  ...forCallers<Who, Ctx>(['guest', 'other', 'pending'], 'invites: invite through the procedure', 'refused', (c, x) =>
    c.rpc('create_event_invite', { p_event: x.event, p_name: 'Crasher', p_allowed: 1 }),
  ),
  ['invites: invite through the procedure', 'anon', 'refused', (c, x) => c.rpc('create_event_invite', { p_event: x.event, p_name: 'x' })],
  ...forCallers<Who, Ctx>(['host', 'other', 'pending'], 'invites: answer the guest’s invitation', 'refused', (c, x) =>
    c.rpc('respond_to_invite', { p_invite: x.guestInvite, p_status: 'accepted', p_count: 1 }),
  ),
  ['invites: answer the own invitation', 'guest', 'ok', (c, x) =>
    c.rpc('respond_to_invite', { p_invite: x.guestInvite, p_status: 'accepted', p_count: 2 }),
  ],

  ['households: read', 'host', 'ok', (c, x) => c.from('event_families').select('id').eq('event_id', x.event)],
  ...forCallers<Who, Ctx>(['guest', 'other', 'pending'], 'households: read', 'none', (c, x) =>
    c.from('event_families').select('id').eq('event_id', x.event),
  ),
  ...forCallers<Who, Ctx>(['guest', 'other'], 'households: add one', 'refused', (c, x) =>
    c.from('event_families').insert({ event_id: x.event, name: 'Ours' }),
  ),
  ...forCallers<Who, Ctx>(['guest', 'other'], 'households: delete one', 'none', (c, x) =>
    c.from('event_families').delete().eq('id', x.family).select('id'),
  ),

  ...forCallers<Who, Ctx>(['host', 'guest'], 'cover: sign a link', 'ok', (c, x) => c.storage.from('event-media').createSignedUrl(x.cover, 60)),
  ...forCallers<Who, Ctx>(['other', 'pending', 'anon'], 'cover: sign a link', 'refused', (c, x) =>
    c.storage.from('event-media').createSignedUrl(x.cover, 60),
  ),
  ...forCallers<Who, Ctx>(['guest', 'other'], 'cover: replace it', 'refused', (c, x) =>
    c.storage.from('event-media').upload(x.cover, new Uint8Array([9]), { upsert: true, contentType: 'image/jpeg' }),
  ),
];

// The context is handed over as a function because this line runs while the file loads, when `ctx`
// is still undefined; beforeAll assigns it later.
runMatrix(CASES, () => ({ clients, ctx }));

it('a guest the host blocks after inviting them no longer reads or answers the event, until the block is lifted', async () => {
  const host = clients.host;
  const guest = clients.guest;
  // Takes the guest's view in three parts: the number of event rows, the number of invitation
  // rows, and whether the cover can be signed. A hidden row shows as 0 and not as an error,
  // whereas a hidden cover makes the signing fail. A failed read would give undefined and so match
  // neither 0 nor 1.
  const seen = async () => {
    const event = await guest.from('events').select('id').eq('id', ctx.event);
    const invite = await guest.from('event_invites').select('id').eq('id', ctx.guestInvite);
    const cover = await guest.storage.from('event-media').createSignedUrl(ctx.cover, 60);
    return [event.data?.length, invite.data?.length, cover.error === null];
  };
  // The starting point: without it, the zeros after the block could just as well come from a guest
  // who never saw anything.
  expect(await seen()).toEqual([1, 1, true]);
  // The context keeps no id for the host, so it is read from the host's own session to name the
  // blocker.
  const { data: me } = await host.auth.getUser();
  await host.from('user_blocks').insert({ blocker_id: me.user!.id, blocked_id: ctx.guestId });
  expect(await seen()).toEqual([0, 0, false]);
  // The count of 1 is within the allowance of 2, so the number of people cannot be the reason for
  // the refusal.
  const answer = await guest.rpc('respond_to_invite', { p_invite: ctx.guestInvite, p_status: 'accepted', p_count: 1 });
  // Checks the message itself, since any other error would not show that a blocked guest is
  // answered as if the invitation did not exist.
  expect(answer.error).toMatchObject({ message: 'unknown_invite' });
  await host.from('user_blocks').delete().eq('blocked_id', ctx.guestId);
  // The same event, invitation and cover come back without being created again, so the block hides
  // them and does not delete them.
  expect(await seen()).toEqual([1, 1, true]);
});
