/**
 * The inbox summary against the walk over all of the member's messages that it stands in for:
 * peers the member only wrote to or only heard from, both modes and no mode, latest messages
 * deleted for the member, equal times, and unread counts.
 */
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let me: AppTestMember;
const peers: AppTestMember[] = [];

interface Row {
  id: string;
  sender_id: string;
  recipient_id: string;
  mode: string;
  created_at: string;
  read_at: string | null;
}

// Fills five conversations of 25 messages, numbered i, with k as the peer's index. For i = 25 and
// k = 2, 25 % 3 = 1 makes the peer the sender, 25 % 4 = 1 makes it social, (175 + 2) / 9 = 19 puts
// it at minute 19, 25 % 5 = 0 leaves it unread and 25 % 7 = 4 marks it deleted for me. It is that
// peer's latest row, so a summary that overlooked the deletion would pick it.
beforeAll(async () => {
  backend = await startAppBackend();
  me = await backend.createMember();
  for (let i = 0; i < 5; i++) peers.push(await backend.createMember());
  await backend.db.query(`update public.profiles set verification_status = 'active', full_name = 'Member' where id = any($1::uuid[])`, [
    [me.id, ...peers.map((p) => p.id)],
  ]);
  // Peer 0 only hears from me, peer 1 only writes to me, the others both; two modes; every
  // seventh message deleted for me; times repeat.
  await backend.db.query(
    `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, read_at, deleted_for)
     select case when k = 0 or (k > 1 and i % 3 = 0) then $1::uuid else ($2::uuid[])[k + 1] end,
            case when k = 0 or (k > 1 and i % 3 = 0) then ($2::uuid[])[k + 1] else $1::uuid end,
            case when i % 4 = 0 then 'professional' else 'social' end, repeat('A', 32), repeat('B', 40), 'x',
            timestamptz '2026-06-01' + ((i * 7 + k) / 9) * interval '1 minute',
            case when i % 5 = 0 then null else now() end,
            case when i % 7 = 4 then array[$1::uuid] else '{}' end
     from generate_series(0, 4) k, generate_series(1, 25) i`,
    [me.id, peers.map((p) => p.id)],
  );
  // The mark is for the social mode only, so peer 3 is expected unarchived in the professional
  // summary and in the one without a mode.
  await backend.db.query(`insert into public.conversation_archives (user_id, peer_id, mode) values ($1, $2, 'social')`, [me.id, peers[3].id]);
});
afterAll(() => backend.close());

/**
 * Works out the expected summary by reading the messages through the member's own client and
 * folding them by peer. It has no filter on deleted_for: which rows count is left to what that
 * client may read.
 */
async function walk(mode: string | null) {
  let q = me.client.from('messages').select('id, sender_id, recipient_id, mode, created_at, read_at').or(`sender_id.eq.${me.id},recipient_id.eq.${me.id}`);
  if (mode) q = q.eq('mode', mode);
  const { data, error } = await q.order('created_at', { ascending: false }).order('id', { ascending: false });
  if (error) throw error;
  const latest = new Map<string, Row>();
  const unread = new Map<string, number>();
  for (const row of data as Row[]) {
    const peer = row.sender_id === me.id ? row.recipient_id : row.sender_id;
    // Rows come newest first, with the id deciding between equal times, so the first row met for a
    // peer is its latest.
    if (!latest.has(peer)) latest.set(peer, row);
    if (row.recipient_id === me.id && row.read_at === null) unread.set(peer, (unread.get(peer) ?? 0) + 1);
  }
  // A Map keeps insertion order, so the peers come out by their latest message, newest first. The
  // comparison with the backend's answer depends on that order too.
  return [...latest.entries()].map(([peer, row]) => ({
    peer_id: peer,
    message_id: row.id,
    from_me: row.sender_id === me.id,
    unread: unread.get(peer) ?? 0,
    archived: mode !== null && mode === 'social' && peer === peers[3].id,
  }));
}

it.each([['social'], ['professional'], [null]])('summarises mode %s as the walk over every message does', async (mode) => {
  const { data, error } = await me.client.rpc('inbox_summary', mode ? { p_mode: mode } : {});
  if (error) throw error;
  const got = (data as { peer_id: string; message_id: string; from_me: boolean; unread: number; archived: boolean }[]).map((r) => ({
    peer_id: r.peer_id,
    message_id: r.message_id,
    from_me: r.from_me,
    unread: r.unread,
    archived: r.archived,
  }));
  const expected = await walk(mode);
  expect(expected.length).toBe(5);
  expect(got).toEqual(expected);
});
