/**
 * Who may read and write what in the message tables, procedures and bucket, asked through the
 * backend client as a visitor (anon), the owner of the rows (a sender, the key's or backup's
 * owner), another active member who is not part of the conversation, and a member whose review
 * has not passed yet.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { perCaller, read as readAs, runMatrix, type Action as MatrixAction, type MatrixCase, type MatrixWho, type Outcome } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { dmMember, follow, sendAs, type DmMember } from '@/testing/dmBackend';

// Jest lifts this call above the imports, so the in-memory store is in place before any module
// asks for expo-secure-store. The factory loads its helper through requireActual because it may
// run before the imports have filled their names.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * The four callers of the matrix: anon, owner, other and pending. The peer is no caller here; it
 * is the one written to, and asks only in the view-once test at the end.
 */
type Who = MatrixWho;

/**
 * What the cases need to name rows: the four members with their clients, the id of the seeded
 * message and the storage path of its photo.
 */
interface Ctx {
  owner: DmMember;
  peer: DmMember;
  other: DmMember;
  pending: DmMember;
  message: string;
  photo: string;
}

/**
 * Filled once in beforeAll and shared by the whole matrix and the test after it, so what one case
 * changes can be seen by a later one.
 */
let backend: AppTestBackend;
let ctx: Ctx;
/**
 * Empty until beforeAll puts in the four clients. The cast hides that from the type checker, so
 * nothing may read an entry while the file is still loading.
 */
const clients = {} as Record<Who, SupabaseClient>;

/**
 * Well-formed base64 of fixed length (32 characters are 24 bytes, 24 characters are 18), never
 * opened in these tests. The too-long case keeps the nonce and sends 30004 characters, still a
 * multiple of four, so it is the length that sets it apart.
 */
const SEALED = { nonce: 'A'.repeat(32), ciphertext: 'A'.repeat(24) };
/**
 * The padding belongs to the length: 22 characters and two signs make 24, which is 16 bytes of
 * salt. The same values serve the seeded row, the replacement and the refused insert for the peer.
 */
const BACKUP = { salt: `${'A'.repeat(22)}==`, nonce: 'A'.repeat(32), ciphertext: 'A'.repeat(64) };
/**
 * 43 characters and one padding sign make 44, which is 32 bytes. The case with "not a key" is the
 * counterpart that has to be refused.
 */
const KEY = `${'B'.repeat(43)}=`;

// The order counts: members first, then the follows between them, then the photo, and only then
// the message that names the photo's path.
beforeAll(async () => {
  backend = await startAppBackend();
  const owner = await dmMember(backend, 'Owner');
  const peer = await dmMember(backend, 'Peer');
  const other = await dmMember(backend, 'Other');
  const pending = await dmMember(backend, 'Pending', { status: 'pending' });
  // Owner and other both follow the peer, and both are expected to succeed in writing to the peer.
  // The pending member follows nobody here.
  await follow(backend, owner, peer);
  await follow(backend, other, peer);
  // The first folder of the path is the sender's id. The bucket cases build on this: an upload
  // into another member's folder is refused, and so is a message naming a path under another
  // member's id.
  const photo = `${owner.id}/1.jpg`;
  await backend.putObject({ bucket: 'dm-media', name: photo, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: owner.id });
  const message = await sendAs(owner, peer, 'hello', { media_path: photo, media_type: 'image' });
  // The backup and the archive mark must exist before the cases run. Without them the owner's
  // reads would come back empty, and an empty result for the others would prove nothing.
  await owner.client.from('key_backups').insert({ user_id: owner.id, ...BACKUP });
  await owner.client.from('conversation_archives').insert({ user_id: owner.id, peer_id: peer.id, mode: 'social' });
  // A client with no member signed in; the other three are the members' own signed-in clients.
  clients.anon = backend.anonClient();
  clients.owner = owner.client;
  clients.other = other.client;
  clients.pending = pending.client;
  // Set last, once the message id and the photo path are known. The cases receive it as their
  // second argument.
  ctx = { owner, peer, other, pending, message, photo };
});

afterAll(() => backend.close());

type Action = MatrixAction<Ctx, Who>;

/**
 * The value is a function of the context because the case list is built while the file loads, when
 * no member or message exists yet.
 */
const read = (table: string, column: string, value: (x: Ctx) => string): Action => readAs<Ctx>(table, column, value);
/**
 * A visitor has no member, so anon falls through to the pending member. The visitor's insert thus
 * carries a real member id as sender and is still expected to be refused.
 */
const me = (who: Who, x: Ctx) => (who === 'owner' ? x.owner : who === 'other' ? x.other : x.pending);

/** The same action asked by all four, with the outcome each should get. */
const per = (label: string, outcomes: Record<Who, Outcome>, action: Action) => perCaller<Who, Ctx>(label, outcomes, action);

/**
 * Each case is a label, a caller, the expected outcome and the action; per spreads one action into
 * four. "refused" stands for an error, "none" for an answer without rows, which is why many writes
 * end in select: a filtered update reports no error and shows only by returning nothing. Order
 * matters, since the cases share one database: the owner's archive mark is read before it is
 * removed, and the .m4a name must be uploaded once before the second upload can be refused.
 */
const CASES: MatrixCase<Who, Ctx>[] = [
  // messages: the two members read; only the sender writes, only where dm_may_write allows
  ...per('messages: reads the message', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, read('messages', 'id', (x) => x.message)),
  ...per('messages: writes to the peer as themselves', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'refused' }, (c, x, who) =>
    c.from('messages').insert({ sender_id: me(who, x).id, recipient_id: x.peer.id, mode: 'social', preview: 'New message', ...SEALED }).select('id')),
  ...per('messages: writes as the peer', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x, who) =>
    c.from('messages').insert({ sender_id: x.peer.id, recipient_id: me(who, x).id, mode: 'social', ...SEALED })),
  ...per('messages: marks the message read directly', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('messages').update({ read_at: new Date().toISOString() }).eq('id', x.message)),
  ...per('messages: deletes the row directly', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('messages').delete().eq('id', x.message)),
  ['messages: the sender writes a text longer than allowed', 'owner', 'refused', (c, x) =>
    c.from('messages').insert({ sender_id: x.owner.id, recipient_id: x.peer.id, mode: 'social', nonce: SEALED.nonce, ciphertext: 'A'.repeat(30004) })],
  ['messages: the sender attaches an object of someone else', 'owner', 'refused', (c, x) =>
    c.from('messages').insert({ sender_id: x.owner.id, recipient_id: x.peer.id, mode: 'social', ...SEALED, media_path: `${x.other.id}/1.jpg`, media_type: 'image' })],

  // public_keys: active members read all; everyone writes only their own
  ...per('public_keys: reads the owner’s key', { anon: 'refused', owner: 'ok', other: 'ok', pending: 'none' }, read('public_keys', 'user_id', (x) => x.owner.id)),
  ...per('public_keys: replaces the owner’s key', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('public_keys').update({ public_key: KEY }).eq('user_id', x.owner.id).select('user_id')),
  ...per('public_keys: publishes a key for the peer', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('public_keys').upsert({ user_id: x.peer.id, public_key: KEY }, { onConflict: 'user_id' })),
  ['public_keys: a member under review publishes the own key', 'pending', 'ok', (c, x) => c.from('public_keys').upsert({ user_id: x.pending.id, public_key: KEY }, { onConflict: 'user_id' }).select('user_id')],
  ['public_keys: the owner publishes something that is not a key', 'owner', 'refused', (c, x) => c.from('public_keys').update({ public_key: 'not a key' }).eq('user_id', x.owner.id)],

  // key_backups: the owner's alone
  ...per('key_backups: reads the owner’s backup', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, read('key_backups', 'user_id', (x) => x.owner.id)),
  ...per('key_backups: replaces the owner’s backup', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('key_backups').update(BACKUP).eq('user_id', x.owner.id).select('user_id')),
  ...per('key_backups: stores a backup for the peer', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('key_backups').insert({ user_id: x.peer.id, ...BACKUP })),
  ...per('key_backups: deletes the owner’s backup', { anon: 'refused', owner: 'refused', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('key_backups').delete().eq('user_id', x.owner.id)),

  // conversation_archives: the owner's alone
  ...per('conversation_archives: reads the owner’s marks', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, read('conversation_archives', 'user_id', (x) => x.owner.id)),
  ...per('conversation_archives: removes the owner’s mark', { anon: 'refused', owner: 'ok', other: 'none', pending: 'none' }, (c, x) =>
    c.from('conversation_archives').delete().match({ user_id: x.owner.id, peer_id: x.peer.id, mode: 'social' }).select('user_id')),
  ...per('conversation_archives: marks for the owner', { anon: 'refused', owner: 'ok', other: 'refused', pending: 'refused' }, (c, x) =>
    c.from('conversation_archives').upsert({ user_id: x.owner.id, peer_id: x.peer.id, mode: 'professional' }, { onConflict: 'user_id,peer_id,mode' }).select('user_id')),

  // procedures act on the caller's own rows only
  // Asked by another member, the owner still reads the message afterwards.
  ['delete_message_for_all: another member takes the message back', 'other', 'ok', async (c, x) => {
    // The answer is ignored on purpose: whether the call reports an error or quietly does nothing,
    // only the state of the owner's row decides. The await is needed, as the client sends a
    // request only when it is awaited.
    await c.rpc('delete_message_for_all', { p_id: x.message });
    // Hiding the message for the caller must not reach the owner's view either, so both procedures
    // run before the one check.
    await c.rpc('delete_message_for_me', { p_id: x.message });
    // Read through the owner's client, not the caller's: the other member gets no row in any case,
    // so their own read could not tell a kept message from a deleted one.
    return x.owner.client.from('messages').select('id').eq('id', x.message);
  }],
  ['inbox_summary: a visitor asks', 'anon', 'refused', (c) => c.rpc('inbox_summary', {})],
  ['inbox_summary: another member sees nothing of the conversation', 'other', 'none', (c, x) =>
    c.rpc('inbox_summary', {}).then((r) => ({ error: r.error, data: (r.data ?? []).filter((row: { message_id: string }) => row.message_id === x.message) }))],
  ['inbox_summary: the owner sees the conversation', 'owner', 'ok', (c) => c.rpc('inbox_summary', { p_mode: 'social' })],
  ['get_user_presence: a visitor asks', 'anon', 'refused', (c, x) => c.rpc('get_user_presence', { p_user: x.owner.id })],
  ['dm_active: a member asks about another', 'other', 'refused', (c, x) => c.rpc('dm_active', { p_member: x.owner.id })],

  // dm-media: the sender's folder; read by the sender and the recipient
  ...per('dm-media: signs the attachment', { anon: 'refused', owner: 'ok', other: 'refused', pending: 'refused' }, (c, x) =>
    c.storage.from('dm-media').createSignedUrl(x.photo, 60)),
  ['dm-media: a member uploads into someone else’s folder', 'other', 'refused', (c, x) =>
    c.storage.from('dm-media').upload(`${x.owner.id}/2.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' })],
  ['dm-media: a member under review uploads into the own folder', 'pending', 'refused', (c, x) =>
    c.storage.from('dm-media').upload(`${x.pending.id}/2.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' })],
  ['dm-media: the owner replaces the attachment', 'owner', 'refused', (c, x) =>
    c.storage.from('dm-media').upload(x.photo, new Uint8Array([1]), { contentType: 'image/jpeg', upsert: true })],
  ['dm-media: the owner uploads under the attachment name', 'owner', 'ok', (c, x) =>
    c.storage.from('dm-media').upload(`${x.owner.id}/1767225600000.m4a`, new Uint8Array([1]), { contentType: 'audio/mp4' })],
  ['dm-media: the owner uploads the same name again', 'owner', 'refused', (c, x) =>
    c.storage.from('dm-media').upload(`${x.owner.id}/1767225600000.m4a`, new Uint8Array([2]), { contentType: 'audio/mp4' })],
  ...(['avatar.jpg', '1767225600000.png', 'sub/1767225600000.jpg', '17672256000.jpg'] as const).map(
    (name): MatrixCase<Who, Ctx> => [`dm-media: the owner uploads "${name}"`, 'owner', 'refused', (c, x) =>
      c.storage.from('dm-media').upload(`${x.owner.id}/${name}`, new Uint8Array([1]), { contentType: 'image/jpeg' })],
  ),
];

// Clients and context are handed over as a function, because this line runs at load time, before
// beforeAll has set ctx; passing the values directly would fix ctx as undefined.
runMatrix(CASES, () => ({ clients, ctx }));

// Uses a photo and message of its own, because opening it ends the signing for good and would
// spoil the attachment the matrix signs.
it('lets the members sign the attachment until a view-once photo is opened', async () => {
  const { owner, peer } = ctx;
  const path = `${owner.id}/once.jpg`;
  // Stored through the backend helper, not the owner's client, whose own uploads are refused for a
  // name such as avatar.jpg.
  await backend.putObject({ bucket: 'dm-media', name: path, bytes: new Uint8Array([0xff, 0xd8]), contentType: 'image/jpeg', ownerId: owner.id });
  const id = await sendAs(owner, peer, '👁 View once photo', { media_path: path, media_type: 'image', view_once: true });
  // Has to succeed first: it shows that the peer had access, so the refusal below comes from the
  // opening.
  expect((await peer.client.storage.from('dm-media').createSignedUrl(path, 60)).error).toBeNull();
  await peer.client.rpc('mark_message_viewed', { p_message_id: id });
  expect((await peer.client.storage.from('dm-media').createSignedUrl(path, 60)).error).not.toBeNull();
  // The sender loses access too, although the object lies in their own folder and it was the peer
  // who opened it.
  expect((await owner.client.storage.from('dm-media').createSignedUrl(path, 60)).error).not.toBeNull();
});
