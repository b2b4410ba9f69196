/**
 * Thread pages against the one filter of both directions that they stand in for: on a
 * conversation with runs in one direction, equal times, another mode, other members' messages
 * and deletions, every page (each size, each cursor) holds the same rows in the same order.
 */
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// The factory loads the mocks through jest.requireActual because jest lifts this call above the
// imports, where an imported name could not be used yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let a: AppTestMember;
let b: AppTestMember;

beforeAll(async () => {
  backend = await startAppBackend();
  const [x, y, z] = [await backend.createMember(), await backend.createMember(), await backend.createMember()];
  [a, b] = [x, y];
  // Integer division shapes the rows: i = 3, 4, 5 give i / 3 = 1, so the second member sends that
  // run, and 6, 7, 8 go back to the first. i = 2 and 3 both land on minute 1 with different
  // senders, so a tie also crosses directions.
  await backend.db.query(
    `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, deleted_for)
     select case when (i / 3) % 2 = 0 then $1::uuid else $2::uuid end, case when (i / 3) % 2 = 0 then $2::uuid else $1::uuid end,
            case when i % 11 = 0 then 'professional' else 'social' end, repeat('A', 32), repeat('B', 40), 'x',
            timestamptz '2026-06-01' + (i / 2) * interval '1 minute',
            case when i % 13 = 0 then array[$1::uuid] else '{}' end
     from generate_series(1, 90) i
     union all
     select $1::uuid, $3::uuid, 'social', repeat('A', 32), repeat('B', 40), 'x', timestamptz '2026-06-01' + i * interval '1 minute', '{}'
     from generate_series(1, 30) i`,
    [x.id, y.id, z.id],
  );
});
afterAll(() => backend.close());

async function viaFilter(limit: number, before: string | null): Promise<string[]> {
  let q = a.client
    .from('messages')
    .select('id')
    .eq('mode', 'social')
    .or(`and(sender_id.eq."${a.id}",recipient_id.eq."${b.id}"),and(sender_id.eq."${b.id}",recipient_id.eq."${a.id}")`)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(limit);
  // Strictly earlier: rows that share the cursor's time are left out of the next page.
  if (before) q = q.lt('created_at', before);
  const { data, error } = await q;
  if (error) throw error;
  return data.map((r) => r.id);
}

it('pages like the filter of both directions, newest first, for every size and cursor', async () => {
  for (const limit of [1, 7, 20, 100]) {
    let before: string | null = null;
    // The bound only stops a cursor that fails to advance; even size 1 needs at most 91 rounds for
    // the 90 rows between the two.
    for (let n = 0; n < 200; n++) {
      const expected = await viaFilter(limit, before);
      const res = await a.client.rpc('dm_thread_page', { p_peer: b.id, p_mode: 'social', p_limit: limit, p_before: before ?? undefined });
      if (res.error) throw res.error;
      const rows = (res.data ?? []) as { id: string; created_at: string }[];
      expect(rows.map((r) => r.id)).toEqual(expected);
      // A short page is the last one. Leaving here also keeps the next line from reading the last
      // row of an empty page.
      if (expected.length < limit) break;
      before = rows[rows.length - 1].created_at;
    }
  }
});
