/**
 * Read receipts: with them switched off, what a member has read stays theirs (the sender sees
 * "delivered" at most) while their own unread counts still clear; and who may touch read marks.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { forCallers, read, runMatrix, type MatrixCase, type MatrixWho } from '@/testing/policyMatrix';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { dmMember, follow, onDeviceOf, sendAs, type DmMember } from '@/testing/dmBackend';
import type * as Inbox from './inbox';
import type * as Thread from './thread';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let inbox: typeof Inbox;
let thread: typeof Thread;

beforeAll(async () => {
  backend = await startAppBackend();
  // The modules are imported above as types only and loaded here, once the backend has started.
  inbox = jest.requireActual('./inbox');
  thread = jest.requireActual('./thread');
});
afterAll(() => backend.close());

describe('read receipts', () => {
  // Each row gives a label, the value stored in the reader's profile, and the status the sender
  // must then see on both messages.
  it.each([
    ['on', true, 'read'],
    ['off', false, 'delivered'],
  ])('switched %s (stored %s): the sender sees "%s", and the reader’s own counts clear either way', async (_label, receipts, seen) => {
    const a = await dmMember(backend, 'Sender');
    const b = await dmMember(backend, 'Reader');
    await follow(backend, a, b);
    await backend.db.query('update public.profiles set read_receipts_enabled = $2 where id = $1', [b.id, receipts]);
    await sendAs(a, b, 'one');
    await sendAs(a, b, 'two');

    // The inbox and thread calls take no acting member, so the device has to be switched before
    // each side's checks. Without the switch they would run as whoever was active before.
    await onDeviceOf(b);
    expect(await inbox.getUnreadCount('social')).toBe(2);
    await thread.markRead(a.id, 'social');
    expect(await inbox.getUnreadCount('social')).toBe(0);
    expect((await inbox.getConversations('social'))[0].unread).toBe(0);

    await onDeviceOf(a);
    expect((await thread.getThread(b.id, 'social')).map((m) => m.status)).toEqual([seen, seen]);
    // `bool_and` is true only if every message to the reader has a null `read_at`. With receipts
    // off it must be true, so the read time is not merely hidden from the sender but never written
    // to the messages.
    const { rows } = await backend.db.query<{ hidden: boolean }>(
      'select bool_and(read_at is null) as hidden from public.messages where recipient_id = $1',
      [b.id],
    );
    expect(rows[0].hidden).toBe(!receipts);

    // A message after the mark is unread again.
    await sendAs(a, b, 'three');
    await onDeviceOf(b);
    // The count is 1 and not 3, even with receipts off, where `read_at` is still null on the first
    // two: the unread count does not rest on that column. The other mode stays at 0, as counts are
    // kept per mode.
    expect(await inbox.getUnreadCount('social')).toBe(1);
    expect(await inbox.getUnreadCount('professional')).toBe(0);
  });
});

describe('read marks: who may touch them', () => {
  interface Ctx {
    owner: DmMember;
    peer: DmMember;
  }
  let ctx: Ctx;
  const clients = {} as Record<MatrixWho, SupabaseClient>;

  // The mark has to exist before the cases run: the peer writes to the owner, then the owner marks
  // the conversation read. A Supabase call returns its error instead of throwing it, so it is
  // thrown here by hand; otherwise a failed set-up would show up only as puzzling case results.
  beforeAll(async () => {
    const owner = await dmMember(backend, 'Mark owner');
    const peer = await dmMember(backend, 'Mark peer');
    const other = await dmMember(backend, 'Mark other');
    const pending = await dmMember(backend, 'Mark pending', { status: 'pending' });
    await follow(backend, owner, peer);
    await sendAs(peer, owner, 'hello');
    const { error } = await owner.client.rpc('mark_read', { other: peer.id, p_mode: 'social' });
    if (error) throw error;
    Object.assign(clients, { anon: backend.anonClient(), owner: owner.client, other: other.client, pending: pending.client });
    ctx = { owner, peer };
  });

  const mark = (x: Ctx) => ({ member_id: x.owner.id, peer_id: x.peer.id, mode: 'social', read_until: new Date().toISOString() });
  // Each case names the action, the caller, the expected outcome and the query. Even the owner may
  // only read the mark: direct inserts, updates and deletes are refused for all four callers, and
  // the set-up makes its mark through `mark_read`.
  const CASES: MatrixCase<MatrixWho, Ctx>[] = [
    ['reads the owner’s mark', 'anon', 'refused', read('dm_read_marks', 'member_id', (x) => x.owner.id)],
    ['reads the owner’s mark', 'owner', 'ok', read('dm_read_marks', 'member_id', (x) => x.owner.id)],
    ...forCallers<MatrixWho, Ctx>(['other', 'pending'], 'reads the owner’s mark', 'none', read('dm_read_marks', 'member_id', (x) => x.owner.id)),
    ...forCallers<MatrixWho, Ctx>(['anon', 'owner', 'other', 'pending'], 'writes a mark', 'refused', (c, x) => c.from('dm_read_marks').insert(mark(x))),
    ...forCallers<MatrixWho, Ctx>(['anon', 'owner', 'other', 'pending'], 'moves the mark', 'refused', (c, x) =>
      c.from('dm_read_marks').update({ read_until: '2000-01-01T00:00:00Z' }).eq('member_id', x.owner.id).select(),
    ),
    ...forCallers<MatrixWho, Ctx>(['anon', 'owner', 'other', 'pending'], 'deletes the mark', 'refused', (c, x) =>
      c.from('dm_read_marks').delete().eq('member_id', x.owner.id).select(),
    ),
  ];
  // The clients and the context are passed as a function because this line runs while the tests
  // are being collected, before `beforeAll` has filled them.
  runMatrix(CASES, () => ({ clients, ctx }));
});
