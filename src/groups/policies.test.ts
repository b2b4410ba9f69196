/**
 * Who may read and write the group tables, their procedures, the typing topic and the two
 * buckets, asked through each caller's own client: a visitor, the group's owner, a plain member
 * of the group, an active member outside it, and a member under review whose membership row was
 * put in by hand (an inactive member reads nothing even while listed).
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { answer, forCallers, read, runMatrix, type MatrixCase } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { activeMember } from '@/testing/feedBackend';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * The callers a case can ask as. The same names are keys of clients and, apart from anon, of the
 * members in Ctx, which lets a case write x[who].id for the caller's own id.
 */
type Who = 'anon' | 'owner' | 'member' | 'other' | 'pending';

/**
 * What the setup creates and the cases refer to. The cases receive it as x when they run, so ids
 * that exist only after the setup can be used in a table built earlier.
 */
interface Ctx {
  owner: AppTestMember;
  member: AppTestMember;
  other: AppTestMember;
  pending: AppTestMember;
  /**
   * Never a caller, only the person whom the group_members cases add and remove. It must start
   * outside the group, or the owner's add would have nothing new to insert.
   */
  extra: AppTestMember;
  group: string;
  /**
   * A second group with the same owner and member. It serves as the wrong group in cases that
   * cross from one group to another, and it is the one deleted at the end.
   */
  spare: string;
  /**
   * The owner's message in group, already marked as read by member, so the cases about read marks
   * have a row to find.
   */
  message: string;
}

/**
 * 43 characters and one padding sign make 44, the length of 32 bytes in base64.
 */
const KEY = `${'B'.repeat(43)}=`;
/**
 * Spread into each message insert. No case opens the message, so the content is the same
 * everywhere and cases differ only in group, sender, media and reply.
 */
const SEALED = { nonce: 'A'.repeat(32), ciphertext: 'A'.repeat(24) };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let backend: AppTestBackend;
let ctx: Ctx;
/**
 * Empty until the setup fills it, although the cast already promises a client for each caller.
 * Nothing may read it before beforeAll has finished.
 */
const clients = {} as Record<Who, SupabaseClient>;

/**
 * Calls the procedure through the creator's own client, so the caller's session decides who owns
 * the group. The members argument leaves the creator out. An error is thrown so that a failed
 * setup stops at once and does not show up later as a wrong result in some case.
 */
async function createGroup(by: AppTestMember, members: string[], name = 'Cousins'): Promise<string> {
  const { data, error } = await by.client.rpc('create_group', { p_name: name, p_enc_key: KEY, p_members: members, p_mode: 'social' });
  if (error) throw error;
  return data as string;
}

beforeAll(async () => {
  backend = await startAppBackend();
  const owner = await activeMember(backend, 'Owner');
  const member = await activeMember(backend, 'Member');
  const other = await activeMember(backend, 'Other');
  const extra = await activeMember(backend, 'Extra');
  // Created without activeMember, so the profile keeps its starting status, which is read below
  // before it is changed.
  const pending = await backend.createMember();
  const group = await createGroup(owner, [member.id]);
  const spare = await createGroup(owner, [member.id], 'Spare');
  // Added while active, then back under review.
  const { rows } = await backend.db.query<{ s: string }>(`select verification_status s from public.profiles where id = $1`, [pending.id]);
  await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [pending.id]);
  // Goes through the database connection and not through a member's client. The row makes pending
  // a listed member, so when its reads come back empty the cause is the status and not a lacking
  // membership.
  await backend.db.query(`insert into public.group_members (group_id, user_id) values ($1, $2)`, [group, pending.id]);
  // Puts back the status read earlier instead of a fixed word, so the setup does not depend on
  // what the starting status is called.
  await backend.db.query(`update public.profiles set verification_status = $2 where id = $1`, [pending.id, rows[0].s]);
  const { data, error } = await owner.client
    .from('group_messages')
    .insert({ group_id: group, sender_id: owner.id, ...SEALED })
    .select('id')
    .single();
  if (error) throw error;
  // Has to follow the insert above: with no message in the group there would be nothing to mark,
  // and the cases that read marks would find no row.
  await member.client.rpc('mark_group_read', { p_group: group });
  // The path is group, then uploader, then file name. The same object is listed by the gc-media
  // read cases and is the one a member tries to attach to a message of their own.
  await backend.putObject({ bucket: 'gc-media', name: `${group}/${owner.id}/1.jpg`, bytes: JPEG, contentType: 'image/jpeg', ownerId: owner.id });
  // Fills the existing object instead of replacing it, as clients is a constant. Extra gets no
  // entry because no case asks as that member.
  Object.assign(clients, { anon: backend.anonClient(), owner: owner.client, member: member.client, other: other.client, pending: pending.client });
  ctx = { owner, member, other, pending, extra, group, spare, message: (data as { id: string }).id };
});

afterAll(() => backend.close());

/**
 * Pending has a membership row but stands here beside other, because the same outcome is expected
 * for both: being listed without being active gives no access.
 */
const OUTSIDERS: Who[] = ['other', 'pending'];
const ALL: Who[] = ['anon', 'owner', 'member', 'other', 'pending'];

/**
 * Each case holds a title, a caller, the expected outcome and the request. Row-level security
 * drops hidden rows from a select, update or delete without an error, hence 'none', while a failed
 * insert check or a lacking privilege raises one, hence 'refused'. Updates and deletes end in
 * select where the number of rows touched matters, since without it no rows come back. Order
 * counts: the owner adds extra before others try to remove them, and removes them last.
 */
const CASES: MatrixCase<Who, Ctx>[] = [
  // groups: members read; the owner alone sets the picture and deletes; rows come only from create_group
  ['groups: a visitor reads', 'anon', 'refused', read<Ctx>('groups', 'id', (x) => x.group)],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'groups: reads the group with its key', 'ok', read<Ctx>('groups', 'id', (x) => x.group)),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'groups: reads the group', 'none', read<Ctx>('groups', 'id', (x) => x.group)),
  ...forCallers<Who, Ctx>(ALL, 'groups: inserts a group row directly', 'refused', (c, x) => c.from('groups').insert({ name: 'Mine', owner_id: x.owner.id, enc_key: KEY })),
  ['groups: the owner sets the picture', 'owner', 'ok', (c, x) => c.from('groups').update({ pic_path: `${x.group}/icon.jpg` }).eq('id', x.group).select('id')],
  ...forCallers<Who, Ctx>(['member', 'other', 'pending'], 'groups: sets the picture', 'none', (c, x) => c.from('groups').update({ pic_path: `${x.group}/icon.jpg` }).eq('id', x.group).select('id')),
  ['groups: the owner points the picture elsewhere', 'owner', 'refused', (c, x) => c.from('groups').update({ pic_path: `${x.spare}/icon.jpg` }).eq('id', x.group)],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'groups: renames or swaps the key directly', 'refused', (c, x) => c.from('groups').update({ name: 'Renamed', enc_key: KEY }).eq('id', x.group)),
  ...forCallers<Who, Ctx>(['member', 'other', 'pending'], 'groups: deletes the group', 'none', (c, x) => c.from('groups').delete().eq('id', x.spare).select('id')),

  // group_members: members read; owner and admins add plain members; nobody removes the owner
  ['group_members: a visitor reads', 'anon', 'refused', read<Ctx>('group_members', 'group_id', (x) => x.group)],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_members: reads the memberships', 'ok', read<Ctx>('group_members', 'group_id', (x) => x.group)),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'group_members: reads the memberships', 'none', read<Ctx>('group_members', 'group_id', (x) => x.group)),
  ...forCallers<Who, Ctx>(['member', 'other', 'pending'], 'group_members: adds someone', 'refused', (c, x) =>
    c.from('group_members').insert({ group_id: x.group, user_id: x.extra.id })),
  ['group_members: an outsider adds themselves', 'other', 'refused', (c, x) => c.from('group_members').insert({ group_id: x.group, user_id: x.other.id })],
  ['group_members: the owner adds someone as admin directly', 'owner', 'refused', (c, x) =>
    c.from('group_members').insert({ group_id: x.group, user_id: x.extra.id, role: 'admin' })],
  ['group_members: the owner adds someone', 'owner', 'ok', (c, x) => c.from('group_members').insert({ group_id: x.group, user_id: x.extra.id }).select('user_id')],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_members: changes a role directly', 'refused', (c, x) =>
    c.from('group_members').update({ role: 'admin' }).match({ group_id: x.group, user_id: x.extra.id })),
  ...forCallers<Who, Ctx>(['member', 'other', 'pending'], 'group_members: removes the owner', 'none', (c, x) =>
    c.from('group_members').delete().match({ group_id: x.group, user_id: x.owner.id }).select('user_id')),
  ...forCallers<Who, Ctx>(['member', 'other'], 'group_members: removes another member', 'none', (c, x) =>
    c.from('group_members').delete().match({ group_id: x.group, user_id: x.extra.id }).select('user_id')),
  ['group_members: the owner removes a member', 'owner', 'ok', (c, x) =>
    c.from('group_members').delete().match({ group_id: x.group, user_id: x.extra.id }).select('user_id')],

  // group_messages: members read and write as themselves; nobody changes or removes rows directly
  ['group_messages: a visitor reads', 'anon', 'refused', read<Ctx>('group_messages', 'id', (x) => x.message)],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_messages: reads the message', 'ok', read<Ctx>('group_messages', 'id', (x) => x.message)),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'group_messages: reads the message', 'none', read<Ctx>('group_messages', 'id', (x) => x.message)),
  ...(['owner', 'member'] as const).map((who): MatrixCase<Who, Ctx> => ['group_messages: writes as themselves', who, 'ok', (c, x) =>
    c.from('group_messages').insert({ group_id: x.group, sender_id: x[who].id, ...SEALED }).select('id')]),
  ...(['other', 'pending'] as const).map((who): MatrixCase<Who, Ctx> => ['group_messages: writes as themselves', who, 'refused', (c, x) =>
    c.from('group_messages').insert({ group_id: x.group, sender_id: x[who].id, ...SEALED })]),
  ['group_messages: a member writes as the owner', 'member', 'refused', (c, x) => c.from('group_messages').insert({ group_id: x.group, sender_id: x.owner.id, ...SEALED })],
  ['group_messages: a member attaches the owner’s object', 'member', 'refused', (c, x) =>
    c.from('group_messages').insert({ group_id: x.group, sender_id: x.member.id, ...SEALED, media_path: `${x.group}/${x.owner.id}/1.jpg`, media_type: 'image' })],
  ['group_messages: a member answers a message of another group', 'member', 'refused', async (c, x) => {
    // The owner's client writes this message, whoever the caller is. The member belongs to spare
    // as well, so a refusal below comes from the reply crossing groups and not from a message the
    // member cannot see.
    const { data } = await x.owner.client.from('group_messages').insert({ group_id: x.spare, sender_id: x.owner.id, ...SEALED }).select('id').single();
    // Apart from reply_to_id this is the insert that succeeds when a member writes as themselves,
    // so the reply is the one thing left to refuse.
    return c.from('group_messages').insert({ group_id: x.group, sender_id: x.member.id, ...SEALED, reply_to_id: (data as { id: string }).id });
  }],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_messages: changes or deletes a row directly', 'refused', async (c, x) => {
    const upd = await c.from('group_messages').update({ deleted_for: [] }).eq('id', x.message);
    return upd.error ? upd : c.from('group_messages').delete().eq('id', x.message);
  }),

  // group_message_reads and group_message_views: own marks and the sender's; written by procedures
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_message_reads: reads the marks of the owner’s message', 'ok', read<Ctx>('group_message_reads', 'message_id', (x) => x.message)),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'group_message_reads: reads the marks', 'none', read<Ctx>('group_message_reads', 'message_id', (x) => x.message)),
  ['group_message_reads: a visitor reads', 'anon', 'refused', read<Ctx>('group_message_reads', 'message_id', (x) => x.message)],
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_message_reads: writes a mark directly', 'refused', (c, x) =>
    c.from('group_message_reads').insert({ message_id: x.message, user_id: x.member.id })),
  ...forCallers<Who, Ctx>(['owner', 'member'], 'group_message_views: writes a mark directly', 'refused', (c, x) =>
    c.from('group_message_views').insert({ message_id: x.message, user_id: x.member.id })),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'group_message_views: reads the marks', 'none', read<Ctx>('group_message_views', 'message_id', (x) => x.message)),

  // procedures
  ...(['member', 'other', 'pending'] as const).map((who): MatrixCase<Who, Ctx> => ['set_group_role: makes themselves admin', who, 'refused', (c, x) =>
    c.rpc('set_group_role', { p_group: x.group, p_user: x[who].id, p_role: 'admin' })]),
  ['set_group_role: a member demotes the owner', 'member', 'refused', (c, x) => c.rpc('set_group_role', { p_group: x.group, p_user: x.owner.id, p_role: 'member' })],
  ['set_group_role: the owner hands over ownership', 'owner', 'refused', (c, x) => c.rpc('set_group_role', { p_group: x.group, p_user: x.member.id, p_role: 'owner' })],
  ...forCallers<Who, Ctx>(OUTSIDERS, 'delete_group_message_for_me: hides a message of a group they are not in', 'refused', (c, x) => c.rpc('delete_group_message_for_me', { p_id: x.message })),
  ['delete_group_message_for_all: a member takes back the owner’s message', 'member', 'refused', (c, x) => c.rpc('delete_group_message_for_all', { p_id: x.message })],
  ['create_group: a visitor creates a group', 'anon', 'refused', (c, x) =>
    c.rpc('create_group', { p_name: 'Mine', p_enc_key: KEY, p_members: [x.member.id], p_mode: 'social' })],
  ['create_group: a member under review creates a group', 'pending', 'refused', (c, x) =>
    c.rpc('create_group', { p_name: 'Mine', p_enc_key: KEY, p_members: [x.member.id] })],
  ...forCallers<Who, Ctx>(OUTSIDERS, 'group_summaries: lists the group', 'none', (c) => c.rpc('group_summaries', {})),

  // the private typing topic
  ...forCallers<Who, Ctx>(['owner', 'member'], 'typing: may join the group’s topic', 'ok', (c, x) => answer(c.rpc('gc_typing_member', { p_topic: `typing:gc:${x.group}` }))),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'typing: may join the group’s topic', 'none', (c, x) => answer(c.rpc('gc_typing_member', { p_topic: `typing:gc:${x.group}` }))),
  ['typing: a topic with extra parts', 'member', 'none', (c, x) => answer(c.rpc('gc_typing_member', { p_topic: `typing:gc:${x.group}:x` }))],
  ['typing: a topic that is not a group id', 'member', 'none', (c) => answer(c.rpc('gc_typing_member', { p_topic: `typing:gc:'; drop table groups; --` }))],

  // gc-media and group-pics: members read; each writes only in their own folder; the owner sets the picture
  ...forCallers<Who, Ctx>(['owner', 'member'], 'gc-media: reads the group’s media', 'ok', (c, x) => c.storage.from('gc-media').list(`${x.group}/${x.owner.id}`)),
  ...forCallers<Who, Ctx>(OUTSIDERS, 'gc-media: reads the group’s media', 'none', (c, x) => c.storage.from('gc-media').list(`${x.group}/${x.owner.id}`)),
  ['gc-media: a member uploads into their own folder', 'member', 'ok', (c, x) =>
    c.storage.from('gc-media').upload(`${x.group}/${x.member.id}/2.jpg`, JPEG, { contentType: 'image/jpeg' })],
  ['gc-media: a member uploads into the owner’s folder', 'member', 'refused', (c, x) =>
    c.storage.from('gc-media').upload(`${x.group}/${x.owner.id}/3.jpg`, JPEG, { contentType: 'image/jpeg' })],
  ['gc-media: an outsider uploads into the group', 'other', 'refused', (c, x) =>
    c.storage.from('gc-media').upload(`${x.group}/${x.other.id}/4.jpg`, JPEG, { contentType: 'image/jpeg' })],
  ['group-pics: the owner sets the picture twice', 'owner', 'ok', async (c, x) => {
    // The first upload may create the object, while the second has to overwrite it, and storage
    // checks replacing separately from adding. An error in the first is returned at once so that
    // the second cannot hide it. The stored icon is also what the member's list finds in a later
    // case.
    const first = await c.storage.from('group-pics').upload(`${x.group}/icon.jpg`, JPEG, { contentType: 'image/jpeg', upsert: true });
    return first.error ? first : c.storage.from('group-pics').upload(`${x.group}/icon.jpg`, JPEG, { contentType: 'image/jpeg', upsert: true });
  }],
  ['group-pics: a member sets the picture', 'member', 'refused', (c, x) =>
    c.storage.from('group-pics').upload(`${x.group}/icon.jpg`, JPEG, { contentType: 'image/jpeg', upsert: true })],
  ['group-pics: the owner stores another name', 'owner', 'refused', (c, x) =>
    c.storage.from('group-pics').upload(`${x.group}/other.jpg`, JPEG, { contentType: 'image/jpeg' })],
  ['group-pics: a member reads the picture', 'member', 'ok', (c, x) => c.storage.from('group-pics').list(x.group)],
  ['group-pics: an outsider reads the picture', 'other', 'none', (c, x) => c.storage.from('group-pics').list(x.group)],

  // last, as it removes a group
  ['groups: the owner deletes the group', 'owner', 'ok', (c, x) => c.from('groups').delete().eq('id', x.spare).select('id')],
];

describe('group row rules', () => {
  // Handed over as a function because this body runs while tests are being collected, before
  // beforeAll has assigned ctx. A plain object would capture undefined.
  runMatrix(CASES, () => ({ clients, ctx }));
});

// Uses its own two members and its own group, so removing someone here does not disturb the
// matrix. The same reads are made before and after the removal, and only the membership changes in
// between.
it('a member removed from the group no longer reads its read and view marks, theirs or on their messages', async () => {
  const owner = await activeMember(backend, 'Host');
  const sender = await activeMember(backend, 'Sender');
  const group = await createGroup(owner, [sender.id], 'Receipts');
  // The extra values are spread last, so a call can add media fields to the plain sealed message.
  // It throws on an error, which keeps a failed insert from passing as a missing mark.
  const send = async (by: AppTestMember, values: Record<string, unknown> = {}) => {
    const { data, error } = await by.client.from('group_messages').insert({ group_id: group, sender_id: by.id, ...SEALED, ...values }).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  };
  const photo = `${group}/${sender.id}/1.jpg`;
  // Stored before the message that names it, and in the sender's own folder, as the matrix refuses
  // a message that attaches another member's object.
  await backend.putObject({ bucket: 'gc-media', name: photo, bytes: JPEG, contentType: 'image/jpeg', ownerId: sender.id });
  // This message gets both kinds of mark, a read and a view; the host's plain message below gets
  // only a read.
  const theirs = await send(sender, { media_path: photo, media_type: 'image', view_once: true });
  const hosts = await send(owner);
  // Both messages exist before either side marks the group as read, so one call by each member
  // covers the other's message.
  await owner.client.rpc('mark_group_read', { p_group: group });
  await owner.client.rpc('mark_group_message_viewed', { p_message_id: theirs });
  await sender.client.rpc('mark_group_read', { p_group: group });
  // Asks through the sender's client each time and returns three lists: the reads of the sender's
  // photo, its views, and the reads of the host's message.
  const marks = async () =>
    Promise.all([
      ...['group_message_reads', 'group_message_views'].map(async (table) => (await sender.client.from(table).select('user_id').eq('message_id', theirs)).data),
      (await sender.client.from('group_message_reads').select('user_id').eq('message_id', hosts)).data,
    ]);
  // The first two lists hold the host's marks on the sender's photo, the third the sender's own
  // mark on the host's message. Seeing them here shows that the empty lists later come from the
  // removal and not from marks that were never written.
  expect(await marks()).toEqual([[{ user_id: owner.id }], [{ user_id: owner.id }], [{ user_id: sender.id }]]);
  // The result is not checked here; if no row were deleted, the marks would still be readable and
  // the next assertion would fail.
  await owner.client.from('group_members').delete().match({ group_id: group, user_id: sender.id });
  // Empty lists, not null: the reads still succeed but every row is filtered out. A refused read
  // would give null data and fail this check.
  expect(await marks()).toEqual([[], [], []]);
});
