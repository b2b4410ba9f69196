/**
 * Inbox benchmark (`npm run bench:inbox`): a member with 50 conversations of 200 sealed messages
 * each in an in-process backend, then the inbox's first load through `getConversations` (fresh
 * key caches each run, as after a start: one X25519 step per peer), a reload with the pair keys
 * kept, the opening of the 50 newest texts with the pair keys
 * cached, and `ensureKeys` on a device that already holds its key. For each it prints the backend
 * requests, the sequential waves they form (a request that starts after another has answered is
 * one wave further) and the median time.
 */
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

import { encryptMessage, generateKeyPair, sharedKey, type KeyPairText } from '../crypto';
import { countRequests, median, now, requestsSoFar, resetRequests, waves } from '@/testing/benchRequests';

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

const CONVERSATIONS = 50;
const PER_CONVERSATION = 200;
const RUNS = 9;

/**
 * Writes keys and messages straight into the tables, so the seeding does not depend on the app's
 * own sending path. The reader's key pair comes from the caller, because the test later stores its
 * secret half on the device.
 */
async function seed(backend: AppTestBackend, reader: { id: string }, readerKeys: KeyPairText): Promise<void> {
  const peers: string[] = [];
  const sealed: { sender: string; recipient: string; nonce: string; ciphertext: string; at: number }[] = [];
  for (let c = 0; c < CONVERSATIONS; c++) {
    const peer = await backend.createMember();
    const keys = generateKeyPair();
    peers.push(peer.id);
    // The name matches the path that the update below builds from the id, so a peer's profile
    // points at a stored object.
    await backend.putObject({ bucket: 'profile-pics', name: `${peer.id}/pic.jpg`, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: peer.id });
    await backend.db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [peer.id, keys.publicKey]);
    // One key serves both directions of a conversation, so the reader's own messages are sealed
    // with it as well.
    const key = sharedKey(keys.publicKey, readerKeys.secretKey);
    for (let m = 0; m < PER_CONVERSATION; m++) {
      // The reader sends messages 0, 3, 6 and so on up to 198, which is 67 of the 200. The newest,
      // 199, comes from the peer, as 199 % 3 is 1.
      const mine = m % 3 === 0;
      const text = `Conversation ${c}, message ${m}: ${'a few words of an ordinary chat '.repeat(1 + (m % 3))}`;
      sealed.push({
        sender: mine ? reader.id : peer.id,
        recipient: mine ? peer.id : reader.id,
        ...encryptMessage(text, key),
        at: c * PER_CONVERSATION + m,
      });
    }
  }
  await backend.db.query(
    `update public.profiles set verification_status = 'active', full_name = 'Bench member', profile_pic_path = id || '/pic.jpg'
     where id = any($1::uuid[]) or id = $2`,
    [peers, reader.id],
  );
  // The 10,000 rows go in as 10 statements of 1,000.
  for (let i = 0; i < sealed.length; i += 1000) {
    const batch = sealed.slice(i, i + 1000);
    // `unnest` zips the five arrays back into rows, so they must come from the same batch in the
    // same order. `a` runs from 0 to 9999 and a higher one is newer: 0 lies 20,000 minutes back,
    // 9999 lies 10,001. Multiples of 7 stay unread.
    await backend.db.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, read_at)
       select s, r, 'social', n, c, 'New message', now() - (20000 - a) * interval '1 minute',
              case when a % 7 = 0 then null else now() end
         from unnest($1::uuid[], $2::uuid[], $3::text[], $4::text[], $5::int[]) as t(s, r, n, c, a)`,
      [batch.map((b) => b.sender), batch.map((b) => b.recipient), batch.map((b) => b.nonce), batch.map((b) => b.ciphertext), batch.map((b) => b.at)],
    );
  }
  // Refreshes the planner's statistics after the bulk insert, so that queries are planned for the
  // filled tables.
  await backend.db.query('analyze');
}

it('measures the inbox', async () => {
  const backend = await startAppBackend();
  try {
    countRequests();
    const reader = await backend.createMember();
    const readerKeys = generateKeyPair();
    await backend.db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [reader.id, readerKeys.publicKey]);
    await seed(backend, reader, readerKeys);
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    const keys = jest.requireActual<typeof import('../keys')>('../keys');
    const { getConversations } = jest.requireActual<typeof import('../inbox')>('../inbox');
    const { openTexts } = jest.requireActual<typeof import('../open')>('../open');
    const secure = jest.requireMock<{ setItemAsync(k: string, v: string): Promise<void> }>('expo-secure-store');
    const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
    if (error) throw error;
    // The secret half of the public key inserted above; with a different key here the seeded
    // messages would not open.
    await secure.setItemAsync(`${keys.SECRET_KEY_PREFIX}${reader.id}`, readerKeys.secretKey);
    // An untimed first read, so that one-time start-up costs do not fall on the first measured
    // run.
    await getConversations('social');

    const lines: string[] = [];
    // `before` runs ahead of both the counter reset and the clock, so its work is left out of the
    // figures. Requests and waves keep the highest value of the runs, the time is their median.
    const measure = async (label: string, run: () => Promise<unknown>, before?: () => void) => {
      const times: number[] = [];
      let requests = 0;
      let depth = 0;
      for (let i = 0; i < RUNS; i++) {
        before?.();
        resetRequests();
        const t0 = now();
        await run();
        times.push(now() - t0);
        requests = Math.max(requests, requestsSoFar().length);
        depth = Math.max(depth, waves(requestsSoFar()));
      }
      lines.push(`${label}: requests ${requests}, waves ${depth}, median ${median(times).toFixed(1)} ms`);
    };

    let shown = 0;
    await measure(
      'inbox first load',
      async () => {
        const list = await getConversations('social');
        shown = list.length;
        // A preview with the lock sign is taken as a text that stayed sealed. It fails the
        // benchmark, so a load that skipped the opening is not reported as a fast one.
        if (list.some((c) => c.preview.startsWith('🔒'))) throw new Error('a newest text did not open');
      },
      () => keys.resetDmCache(),
    );
    if (shown !== CONVERSATIONS) throw new Error(`expected ${CONVERSATIONS} conversations, got ${shown}`);

    // The newest text of each conversation, with every pair key already in the cache.
    const { data } = await supabase.rpc('inbox_summary', { p_mode: 'social' });
    const newest = (data ?? []) as { peer_id: string; nonce: string; ciphertext: string }[];
    // The texts are opened one after another, not in parallel, so a run's time is the sum over all
    // conversations.
    await measure('opening the 50 newest texts, pair keys cached', async () => {
      for (const row of newest) await openTexts(row.peer_id, [row]);
    });

    await measure('inbox reload, pair keys cached', () => getConversations('social'));
    await measure('ensureKeys on a device that holds its key', () => keys.ensureKeys());

    process.stdout.write(
      `\nInbox of ${CONVERSATIONS} conversations × ${PER_CONVERSATION} sealed messages (${RUNS} runs each)\n${lines.join('\n')}\n\n`,
    );
    await supabase.auth.signOut({ scope: 'local' });
  } finally {
    // In `finally`, so the backend is closed after a failed check as well.
    await backend.close();
  }
});
