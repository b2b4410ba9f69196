/**
 * Direct messages are limited per sender: a burst far beyond what a person sends is refused
 * with 429 once the minute's allowance is spent, while the other members' messages go on.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { dmMember, follow, sendAs, type DmMember } from '@/testing/dmBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let flooder: DmMember;
let peer: DmMember;
let other: DmMember;

beforeAll(async () => {
  backend = await startAppBackend();
  flooder = await dmMember(backend, 'Flooder');
  peer = await dmMember(backend, 'Peer');
  other = await dmMember(backend, 'Other');
  await follow(backend, flooder, peer);
  await follow(backend, other, peer);
});

afterAll(() => backend.close());

/**
 * Counts through the backend's own database handle rather than a member's client, so the number is
 * what was really stored. The cast turns Postgres's bigint count into a plain integer for the
 * exact comparisons below.
 */
async function stored(sender: DmMember): Promise<number> {
  const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.messages where sender_id = $1', [sender.id]);
  return rows[0].n;
}

it('a burst of large messages stops at 60 a minute; others still send; the next minute opens again', async () => {
  const big = { nonce: 'A'.repeat(32), ciphertext: 'A'.repeat(28000) };
  const results = await Promise.all(
    Array.from({ length: 80 }, () =>
      flooder.client.from('messages').insert({ sender_id: flooder.id, recipient_id: peer.id, mode: 'social', preview: 'New message', ...big }),
    ),
  );
  // All 80 inserts start together, so which ones are refused is not fixed, only how many: 80 sent
  // less the 60 allowed leaves 20.
  const refused = results.filter((r) => r.error);
  expect(refused).toHaveLength(20);
  for (const r of refused) {
    expect(r.status).toBe(429);
    expect(r.error).toMatchObject({ code: 'PT429', message: 'rate_limited' });
  }
  expect(await stored(flooder)).toBe(60);
  await expect(sendAs(other, peer, 'still here')).resolves.toEqual(expect.any(String));
  // The allowance belongs to the sender, not to a conversation or a way of sending: an intro
  // through the function, to a different recipient, is refused too.
  const intro = await flooder.client.rpc('send_intro_message', {
    p_recipient: other.id, p_nonce: 'A'.repeat(32), p_ciphertext: 'A'.repeat(24), p_preview: 'x', p_mode: 'social',
  });
  expect(intro.error).toMatchObject({ code: 'PT429' });
  // Moves the flooder's window 61 seconds into the past instead of waiting a minute. One more
  // message then passes, which makes 60 + 1 = 61 stored.
  await backend.db.query(`update public.rate_limits set window_start = now() - interval '61 seconds' where member_id = $1`, [flooder.id]);
  await expect(sendAs(flooder, peer, 'a minute later')).resolves.toEqual(expect.any(String));
  expect(await stored(flooder)).toBe(61);
});
