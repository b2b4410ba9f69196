/*
 * Exercises sending, intro messages, the thread, the inbox and live delivery against a real test
 * backend, so the row rules and database functions are tested together with the client code. One
 * backend serves the whole run, and the tests create their own members instead of relying on rows
 * left by earlier ones. `onDeviceOf` decides which member the loaded modules act as, so its place
 * among the calls matters: whatever follows runs as that member until the next switch.
 * `backend.db` reads and shapes rows directly, for states and times the app's own calls do not
 * produce.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { block, dmMember, follow, onDeviceOf, sendAs, type DmMember } from '@/testing/dmBackend';
import type * as Inbox from './inbox';
import type * as Send from './send';
import type * as Thread from './thread';

// Jest hoists this call above the imports, so the factory has to fetch the mock itself with
// `requireActual`; an imported name would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * The module types come from type-only imports, which load nothing at run time. The modules
 * themselves are required in `beforeAll`, once `startAppBackend` has resolved.
 */
let backend: AppTestBackend;
let inbox: typeof Inbox;
let send: typeof Send;
let thread: typeof Thread;

beforeAll(async () => {
  backend = await startAppBackend();
  inbox = jest.requireActual('./inbox');
  send = jest.requireActual('./send');
  thread = jest.requireActual('./thread');
});
afterAll(() => backend.close());

/**
 * Makes two members, the first following the second. Without that follow a plain `sendMessage`
 * from the first would fail with 42501, as the stranger case below shows.
 */
async function pair(a = 'Amira', b = 'Bashir'): Promise<[DmMember, DmMember]> {
  const ma = await dmMember(backend, a);
  const mb = await dmMember(backend, b);
  await follow(backend, ma, mb);
  return [ma, mb];
}

/**
 * Reads the row as the database holds it, so a test sees the sealed columns and flags and not the
 * opened message.
 */
const stored = async (id: string) =>
  (await backend.db.query<Record<string, unknown>>('select * from public.messages where id = $1', [id])).rows[0];

/** n messages alternating between a and b, a minute apart, oldest first; gives their ids. */
async function conversation(a: DmMember, b: DmMember, n: number, mode = 'social'): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    const id = await sendAs(from, to, `message ${i}`, { mode });
    // Row i is set n - i minutes back: with n = 3 the rows are 3, 2 and 1 minutes old. Distinct
    // times keep the order by time definite, and none lies in the future.
    await backend.db.query(`update public.messages set created_at = now() - ($2 || ' minutes')::interval where id = $1`, [id, n - i]);
    ids.push(id);
  }
  return ids;
}

describe('sending', () => {
  it('seals the text for the peer and stores only a neutral label beside it', async () => {
    const [a, b] = await pair();
    await onDeviceOf(a);
    // At 130 characters this is longer than `MESSAGE_PREVIEW_LENGTH` (120), so the search for four
    // x's below would also catch a shortened copy of the text in any column.
    const long = 'x'.repeat(130);
    const id = await send.sendMessage(b.id, long, 'social');
    const row = await stored(id);
    expect(row).toMatchObject({ sender_id: a.id, recipient_id: b.id, mode: 'social', preview: 'New message', reply_to_id: null });
    expect(JSON.stringify(row)).not.toContain('xxxx');
    // The preview passed here is not itself a neutral label but starts with one. `neutralPreview`
    // therefore keeps "Replied to your story" and drops the word "lovely".
    const story = await send.sendMessage(b.id, 'Replied to your story\nkinloom://story/1\nlovely', 'social', id, 'Replied to your story · lovely');
    expect(await stored(story)).toMatchObject({ preview: 'Replied to your story', reply_to_id: id });

    // Reading on the peer's device shows that the recipient can open both texts, and that `fromMe`
    // turns false from that side.
    await onDeviceOf(b);
    const page = await thread.getThread(a.id, 'social');
    expect(page.map((m) => [m.text, m.fromMe, m.replyToId])).toEqual([
      [long, false, null],
      ['Replied to your story\nkinloom://story/1\nlovely', false, id],
    ]);
  });

  it('refuses a peer without a key, and looks again once they publish one', async () => {
    const a = await dmMember(backend, 'Early');
    const late = await dmMember(backend, 'Late', { publish: false });
    await follow(backend, a, late);
    await onDeviceOf(a);
    // Both calls fail in `keyFor`, before anything is inserted or uploaded, so the photo path need
    // not exist.
    await expect(send.sendMessage(late.id, 'hello', 'social')).rejects.toThrow("This member hasn't set up secure messaging yet.");
    await expect(send.sendMedia(late.id, 'file:///photo.jpg', 'image', 'social')).rejects.toThrow("This member hasn't set up secure messaging yet.");
    await late.client.from('public_keys').insert({ user_id: late.id, public_key: late.keys.publicKey });
    // The same call now succeeds without any reset in between, so a missing key must not be
    // remembered as a final answer.
    await expect(send.sendMessage(late.id, 'hello', 'social')).resolves.toEqual(expect.any(String));
  });

  // The blocked cases add the follow first, so that the block alone explains the refusal. The
  // stranger case creates no relation at all.
  it.each([
    ['a stranger', async (a: DmMember, b: DmMember) => void [a, b]],
    ['a member who blocked the sender', async (a: DmMember, b: DmMember) => { await follow(backend, a, b); await block(backend, b, a); }],
    ['a member the sender blocked', async (a: DmMember, b: DmMember) => { await follow(backend, a, b); await block(backend, a, b); }],
  ])('is refused by the row rules when writing to %s', async (_label, relate) => {
    const a = await dmMember(backend, 'Sender');
    const b = await dmMember(backend, 'Recipient');
    await relate(a, b);
    await onDeviceOf(a);
    // `sendMessage` rethrows the insert's error unchanged, which is why the code can be matched
    // here.
    await expect(send.sendMessage(b.id, 'hello', 'social')).rejects.toMatchObject({ code: '42501' });
  });

  it('lets the recipient of a first message answer a stranger', async () => {
    const a = await dmMember(backend, 'Writer');
    const b = await dmMember(backend, 'Answerer');
    // The first message is written straight into the table as an intro, because a stranger's plain
    // send would be refused. Its nonce and ciphertext are filler, as nothing in this test opens
    // the row.
    await backend.db.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, is_intro) values ($1, $2, 'social', $3, $4, 'New message', true)`,
      [a.id, b.id, 'A'.repeat(32), 'A'.repeat(24)],
    );
    await onDeviceOf(b);
    await expect(send.sendMessage(a.id, 'welcome', 'social')).resolves.toEqual(expect.any(String));
  });

  it('refuses a reply to a message of another conversation', async () => {
    const [a, b] = await pair();
    const [, c] = await pair('Other', 'Third');
    await follow(backend, a, c);
    // The quoted message is the sender's own and has a valid id, so it passes `checkedReply`; the
    // refusal has to come from the backend.
    const elsewhere = await sendAs(a, c, 'not yours');
    await onDeviceOf(a);
    await expect(send.sendMessage(b.id, 'hi', 'social', elsewhere)).rejects.toMatchObject({ message: 'reply_not_in_conversation' });
  });
});

describe('intro messages', () => {
  const balance = async (m: DmMember) =>
    (await backend.db.query<{ coin_balance: number }>('select coin_balance from public.profiles where id = $1', [m.id])).rows[0].coin_balance;

  it('are free three a day, one per member until answered, then charged the intro price', async () => {
    const sender = await dmMember(backend, 'Introducer');
    const others = [];
    for (let i = 0; i < 5; i++) others.push(await dmMember(backend, `Stranger ${i}`));
    await onDeviceOf(sender);
    expect(await send.introFreeLeft()).toBe(3);
    const first = await send.sendIntroMessage(others[0].id, 'Salaam, we met at the majlis', 'social');
    expect(await stored(first)).toMatchObject({ is_intro: true, preview: 'New message', recipient_id: others[0].id });
    expect(await send.introFreeLeft()).toBe(2);
    // The anchored pattern demands the bare code: `sendIntroMessage` replaces the backend's longer
    // message with it. A plain string would also match as part of a longer text.
    await expect(send.sendIntroMessage(others[0].id, 'again', 'social')).rejects.toThrow(/^intro_already_sent$/);
    // An unanswered intro does not open the conversation for its sender.
    await expect(send.sendMessage(others[0].id, 'not an intro', 'social')).rejects.toMatchObject({ code: '42501' });
    await send.sendIntroMessage(others[1].id, 'hello', 'social');
    // Both modes draw on the same daily allowance: three successful intros bring it from 3 to 0,
    // and the refused repeat above cost nothing.
    await send.sendIntroMessage(others[2].id, 'hello', 'professional');
    expect(await send.introFreeLeft()).toBe(0);
    await expect(send.sendIntroMessage(others[3].id, 'hello', 'social')).rejects.toThrow(/^insufficient_coins$/);
    await backend.db.query(`select public.credit_coins($1, 'ad_reward')`, [sender.id]);
    const paid = await send.sendIntroMessage(others[3].id, 'hello', 'social');
    // The intro costs 5, so a balance of 10 means 15 coins were there before the charge.
    expect(await balance(sender)).toBe(10);
    const { rows } = await backend.db.query('select delta, reason, ref_id from public.coin_transactions where user_id = $1 and reason = $2', [sender.id, 'intro_message']);
    // Exactly one ledger row is expected: the three free intros leave none, and the charge points
    // to the message it paid for.
    expect(rows).toEqual([{ delta: -5, reason: 'intro_message', ref_id: paid }]);

    // The answer opens the conversation both ways.
    await onDeviceOf(others[0]);
    expect((await thread.getThread(sender.id, 'social')).map((m) => m.text)).toEqual(['Salaam, we met at the majlis']);
    await send.sendMessage(sender.id, 'Wa alaikum salaam!', 'social');
    await onDeviceOf(sender);
    await expect(send.sendMessage(others[0].id, 'How are you?', 'social')).resolves.toEqual(expect.any(String));
  });

  it('to a member one may write to is an ordinary message, free and not counted', async () => {
    const [a, b] = await pair();
    await onDeviceOf(a);
    const id = await send.sendIntroMessage(b.id, 'hi', 'social');
    // The backend decides whether a message counts as an intro, not the function the client
    // called.
    expect(await stored(id)).toMatchObject({ is_intro: false });
    expect(await send.introFreeLeft()).toBe(3);
  });

  it('are refused to a member who blocked the sender', async () => {
    const a = await dmMember(backend, 'Blocked sender');
    const b = await dmMember(backend, 'Blocker');
    await block(backend, b, a);
    await onDeviceOf(a);
    // This error contains neither of the two codes `sendIntroMessage` translates, so it comes
    // through as the backend gave it.
    await expect(send.sendIntroMessage(b.id, 'hi', 'social')).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the thread', () => {
  it('pages newest first by time, opens both directions, and leaves out what the member deleted', async () => {
    const [a, b] = await pair();
    const ids = await conversation(a, b, 25);
    // Hides messages 20, 21 and 22 from the reader only.
    await backend.db.query(`update public.messages set deleted_for = array[$2::uuid] where id = any($1::uuid[])`, [ids.slice(20, 23), a.id]);
    await onDeviceOf(a);
    const first = await thread.getThread(b.id, 'social');
    expect(first).toHaveLength(20);
    // Of 25 messages 22 remain visible, and the newest 20 of those are 2 to 19 plus 23 and 24. The
    // page is still full, so hidden rows must not use up its limit.
    expect(first.map((m) => m.text)).toEqual(
      [...Array(25).keys()].filter((i) => i < 20 || i > 22).slice(-20).map((i) => `message ${i}`),
    );
    expect(first.at(-1)).toMatchObject({ fromMe: true, status: 'sent', viewOnce: false, viewed: false, mediaUrl: null });
    // Pages are oldest first, so the first entry (message 2) is the cursor. The bound is
    // exclusive: only messages 0 and 1 follow.
    const older = await thread.getThread(b.id, 'social', { before: first[0].createdAt });
    expect(older.map((m) => m.text)).toEqual(['message 0', 'message 1']);
    expect(await thread.getThread(b.id, 'professional')).toEqual([]);
    await expect(thread.getThread('not-an-id', 'social')).rejects.toThrow('Invalid member id');
  });

  it('shows lock texts for a text that does not open and for a peer without a key', async () => {
    const [a, b] = await pair();
    await sendAs(b, a, 'sealed to an old key');
    // Spoils the ciphertext after a genuine send: the key is still found, but the text no longer
    // opens.
    await backend.db.query('update public.messages set ciphertext = $2 where sender_id = $1', [b.id, 'A'.repeat(24)]);
    await onDeviceOf(a);
    expect((await thread.getThread(b.id, 'social')).map((m) => m.text)).toEqual(['🔒 unable to decrypt']);
    await backend.db.query('delete from public.public_keys where user_id = $1', [b.id]);
    // With the peer's key gone the label changes from "unable to decrypt" to "locked", so the
    // second read has to notice the removal.
    expect((await thread.getThread(b.id, 'social')).map((m) => m.text)).toEqual(['🔒 locked']);
  });

  it('shows receipts, view marks and deletions to the right members', async () => {
    const [a, b] = await pair();
    // The first and third messages are from a, the second from b.
    const [m1, m2, m3] = await conversation(a, b, 3);
    await onDeviceOf(b);
    await thread.markRead(a.id, 'social');
    // Here b hides b's own message, which must leave a's view of it untouched.
    await thread.deleteMessageForMe(m2);
    await onDeviceOf(a);
    expect((await thread.getThread(b.id, 'social')).map((m) => [m.text, m.status])).toEqual([
      ['message 0', 'read'],
      ['message 1', 'sent'],
      ['message 2', 'read'],
    ]);
    await thread.deleteMessageForAll(m1);
    // Only the sender can take a message back from both.
    await thread.deleteMessageForAll(m2);
    expect((await thread.getThread(b.id, 'social')).map((m) => m.text)).toEqual(['message 1', 'message 2']);
    await onDeviceOf(b);
    expect((await thread.getThread(a.id, 'social')).map((m) => m.text)).toEqual(['message 2']);
    expect(m3).toBeTruthy();
  });
});

describe('the inbox', () => {
  it('gives one opened summary per conversation, newest first, with server-side unread counts', async () => {
    const me = await dmMember(backend, 'Inbox owner');
    const [p1, p2, p3] = [await dmMember(backend, 'Peer one'), await dmMember(backend, 'Peer two'), await dmMember(backend, 'Peer three', { publish: false })];
    for (const p of [p1, p2, p3]) await follow(backend, me, p);
    const ids = await conversation(p1, me, 5); // p1 wrote 0, 2, 4; me 1, 3
    await conversation(me, p2, 2);
    // Inserted directly because this peer has published no key; it is the newest row and shows as
    // locked.
    await backend.db.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview) values ($1, $2, 'social', $3, $4, 'New message')`,
      [p3.id, me.id, 'A'.repeat(32), 'A'.repeat(24)],
    );
    const [pro] = await conversation(p1, me, 1, 'professional');
    // Thirty seconds places this row between peer three's (just now) and peer two's (one minute),
    // which fixes the order of the list over all modes.
    await backend.db.query(`update public.messages set created_at = now() - interval '30 seconds' where id = $1`, [pro]);
    // A deleted unread message counts nowhere.
    await backend.db.query(`update public.messages set deleted_for = array[$2::uuid] where id = $1`, [ids[4], me.id]);
    await onDeviceOf(me);

    const list = await inbox.getConversations('social');
    // Hiding message 4 leaves peer one with two unread messages, 0 and 2, and makes the owner's
    // message 3 the latest.
    expect(list.map((c) => [c.name, c.preview, c.fromMe, c.unread, c.archived])).toEqual([
      ['Peer three', '🔒 locked', false, 1, false],
      ['Peer two', 'message 1', false, 1, false],
      ['Peer one', 'message 3', true, 2, false],
    ]);
    expect(await inbox.getUnreadCount('social')).toBe(4);
    expect(await inbox.getUnreadCount('professional')).toBe(1);
    expect((await inbox.getConversations()).map((c) => [c.name, c.preview])).toEqual([
      ['Peer three', '🔒 locked'],
      ['Peer one', 'message 0'],
      ['Peer two', 'message 1'],
    ]);

    await inbox.archiveConversation(p2.id, 'social');
    // Archiving twice must be harmless.
    await inbox.archiveConversation(p2.id, 'social');
    expect((await inbox.getConversations('social')).filter((c) => c.archived).map((c) => c.name)).toEqual(['Peer two']);
    // The list over all modes reports no conversation as archived, even while one is archived in a
    // single mode.
    expect((await inbox.getConversations()).some((c) => c.archived)).toBe(false);
    await inbox.unarchiveConversation(p2.id, 'social');
    expect((await inbox.getConversations('social')).some((c) => c.archived)).toBe(false);

    await inbox.deleteConversationForMe(p1.id, 'social');
    expect((await inbox.getConversations('social')).map((c) => c.name)).toEqual(['Peer three', 'Peer two']);
    expect((await inbox.getConversations('professional')).map((c) => c.name)).toEqual(['Peer one']);
    // Peer one's two unread messages leave the total of 4; the professional conversation is
    // untouched.
    expect(await inbox.getUnreadCount('social')).toBe(2);
  });

  it('is empty for a member without conversations and needs a member', async () => {
    const lonely = await dmMember(backend, 'Lonely');
    await onDeviceOf(lonely);
    expect(await inbox.getConversations('social')).toEqual([]);
    await signInApp(null);
    await expect(inbox.getConversations('social')).rejects.toThrow('Not signed in');
    // Signed out, the list rejects while the unread count falls back to 0.
    expect(await inbox.getUnreadCount('social')).toBe(0);
  });

  it("fails with the lock text when this device holds no key", async () => {
    const [a, b] = await pair();
    await sendAs(b, a, 'hi');
    // Signs in without `onDeviceOf`, and the cache reset that follows keeps keys from earlier
    // tests from answering here.
    await signInApp(a);
    jest.requireActual<typeof import('./keys')>('./keys').resetDmCache();
    await expect(inbox.getConversations('social')).rejects.toThrow('Messaging is locked on this device');
  });
});

describe('realtime', () => {
  it("delivers a new message to the recipient's inbox channel and to no third member's", async () => {
    const [a, b] = await pair();
    const c = await dmMember(backend, 'Bystander');
    const heard: Record<string, string[]> = { b: [], c: [] };
    // Polls every 20 ms until the channel has joined; a row inserted earlier could be missed. It
    // never rejects, so a channel that fails to join ends in the test's timeout.
    const joined = (ch: RealtimeChannel) =>
      new Promise<void>((resolve) => {
        const check = () => (ch.state === 'joined' ? resolve() : setTimeout(check, 20));
        check();
      });
    await onDeviceOf(b);
    const mine = inbox.subscribeToInbox(b.id, (row) => heard.b.push(row.id));
    // A third member listening for the same rows on their own client: the row rules keep them out.
    const theirs = c.client
      .channel(`dm-inbox:${b.id}:${Date.now()}-t`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `recipient_id=eq.${b.id}` }, (p) =>
        heard.c.push((p.new as { id: string }).id),
      )
      .subscribe();
    await joined(mine);
    await joined(theirs);
    const id = await sendAs(a, b, 'live');
    const end = Date.now() + 5000;
    while (heard.b.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    // The loop above stops at the first delivery or after five seconds. This extra wait gives a
    // duplicate, or a wrong delivery to the bystander, time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toEqual({ b: [id], c: [] });
    inbox.unsubscribe(mine);
    await c.client.removeChannel(theirs);
  });
});
