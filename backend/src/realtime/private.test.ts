/*
 * Runs private channels end to end against a test backend, once per serializer version: clients
 * join topics whose reads and sends are decided by row rules. One backend, four members and one
 * conversation are set up per version and shared by its tests. Three members get a row for the
 * conversation, one of them muted, and the fourth gets none. The tests compare what each may hear
 * and send, over the socket and over HTTP, and pair a wait for expected messages with a pause that
 * would expose unwanted ones.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { closeRealtime, startTestBackend, type TestBackend } from '../testing';
import { memberToken, mintMember, type MintedMember } from '../storage/testMembers';

const FIXTURES = path.join(__dirname, 'fixtures-private');

/**
 * A refused join rejects with the server's message, which the tests match on. CLOSED settles
 * nothing, because leaving a channel reports it through this same callback.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/**
 * Returns the live array the channel handler pushes to, not a copy, and it may hold more than
 * `count` items; comparing it whole therefore also catches extras.
 */
async function until<T>(read: () => T[], count: number, timeoutMs = 4000): Promise<T[]> {
  const start = Date.now();
  while (read().length < count) {
    if (Date.now() - start > timeoutMs) throw new Error(`waited for ${count}, got ${read().length}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return read();
}

/**
 * `until` returns as soon as enough has arrived, so a surplus or forbidden message would show only
 * after a pause like this one.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe.each(['2.0.0', '1.0.0'] as const)('private channels with serializer %s', (vsn) => {
  let backend: TestBackend;
  let alice: MintedMember;
  let bob: MintedMember;
  let muted: MintedMember;
  let stranger: MintedMember;
  let conversation: string;

  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
    [alice, bob, muted, stranger] = await Promise.all([1, 2, 3, 4].map(() => mintMember(backend, { vsn })));
    conversation = randomUUID();
    // The stranger is left out on purpose: having no member row is what the refusals below depend
    // on.
    for (const [m, isMuted] of [
      [alice, false],
      [bob, false],
      [muted, true],
    ] as const) {
      await backend.db.query('insert into conversation_members (conversation_id, member_id, muted) values ($1, $2, $3)', [
        conversation,
        m.id,
        isMuted,
      ]);
    }
  });
  // closeRealtime rather than removeAllChannels, which leaves a 10 s timer of its close running.
  afterEach(async () => {
    for (const m of [alice, bob, muted, stranger]) await closeRealtime(m.client);
  });
  afterAll(async () => {
    for (const m of [alice, bob, muted, stranger]) await closeRealtime(m.client);
    await backend.close();
  });

  // Only builds the channel, so the handler is in place before the caller subscribes. Pass
  // `undefined` as topic to keep the default and still set `ack`; with `ack` on, `send` resolves
  // to the server's verdict, 'ok' or 'error'.
  function typing(member: MintedMember, topic = `typing:${conversation}`, ack = false) {
    const heard: unknown[] = [];
    const channel = member.client
      .channel(topic, { config: { private: true, broadcast: { ack } } })
      .on('broadcast', { event: 'typing' }, (m) => heard.push(m.payload));
    return { heard, channel };
  }

  it('lets members of the conversation hear its typing broadcasts and refuses a stranger at join', async () => {
    const a = typing(alice, undefined, true);
    const b = typing(bob);
    await Promise.all([subscribed(a.channel), subscribed(b.channel)]);

    const s = typing(stranger);
    await expect(subscribed(s.channel)).rejects.toThrow(
      `Unauthorized: You do not have permissions to read from this Channel topic: typing:${conversation}`,
    );
    await stranger.client.removeChannel(s.channel);

    // The public channel of the same name is another channel: it neither hears nor reaches the private one.
    const heardPublicly: unknown[] = [];
    const open = stranger.client.channel(`typing:${conversation}`).on('broadcast', { event: 'typing' }, (m) => heardPublicly.push(m.payload));
    await subscribed(open);
    // Uses the event name the private listeners wait for, so a leak into the private channel would
    // land in `b.heard` ahead of the real message.
    await open.send({ type: 'broadcast', event: 'typing', payload: { from: 'stranger' } }, { timeout: 500 });

    expect(await a.channel.send({ type: 'broadcast', event: 'typing', payload: { memberId: alice.id } })).toBe('ok');
    expect(await until(() => b.heard, 1)).toEqual([{ memberId: alice.id }]);
    await settle();
    expect(b.heard).toHaveLength(1);
    expect(heardPublicly).toEqual([]);
    await stranger.client.removeChannel(open);
  });

  it('lets a member the insert rule refuses listen but not send', async () => {
    const b = typing(bob);
    const m = typing(muted, undefined, true);
    await Promise.all([subscribed(b.channel), subscribed(m.channel)]);
    // The join succeeded and only the send fails, since reading and writing are separate rights.
    // Without `ack` the refusal would not come back as 'error'.
    expect(await m.channel.send({ type: 'broadcast', event: 'typing', payload: { memberId: muted.id } })).toBe('error');
    await settle();
    expect(b.heard).toEqual([]);
    // Tracking presence is sending too.
    expect(await m.channel.track({ online: true })).toBe('error');
    // The same call succeeds for a member who may send, so the refusal above comes from the
    // missing right and not from presence as such.
    expect(await b.channel.track({ online: true })).toBe('ok');
    await bob.client.removeChannel(b.channel);
    await muted.client.removeChannel(m.channel);
  });

  // Topics are functions because the table is built before `beforeAll` sets `conversation`. The
  // last one carries the real conversation id under another prefix, so membership alone must not
  // open it.
  it.each([
    ['a topic no rule admits', () => `typing:${randomUUID()}`],
    ['a topic that is not an id', () => 'typing:not-an-id'],
    ['a topic the rule raises on', () => 'room:seven'],
    ['a topic of another kind', () => `presence:${conversation}`],
  ])('refuses a member at join for %s', async (_label, topic) => {
    const c = typing(alice, topic());
    await expect(subscribed(c.channel)).rejects.toThrow(/You do not have permissions to read/);
    await alice.client.removeChannel(c.channel);
  });

  it('admits a topic a rule admits without a member row', async () => {
    const c = typing(alice, 'room:7');
    await subscribed(c.channel);
    await alice.client.removeChannel(c.channel);
  });

  it('checks a broadcast over HTTP against the insert rule', async () => {
    const b = typing(bob);
    await subscribed(b.channel);
    // This channel object is never subscribed: the sender is judged from the HTTP request alone.
    await expect(alice.client.channel(`typing:${conversation}`, { config: { private: true } }).httpSend('typing', { n: 1 })).resolves.toEqual({
      success: true,
    });
    for (const sender of [stranger, muted]) {
      await expect(sender.client.channel(`typing:${conversation}`, { config: { private: true } }).httpSend('typing', { n: 2 })).rejects.toThrow();
    }
    // The service key passes every rule.
    await expect(
      backend.serviceClient().channel(`typing:${conversation}`, { config: { private: true } }).httpSend('typing', { n: 3 }),
    ).resolves.toEqual({ success: true });
    await until(() => b.heard, 2);
    await settle();
    // Comparing the whole list shows that neither refused `n: 2` got through.
    expect(b.heard).toEqual([{ n: 1 }, { n: 3 }]);
    await bob.client.removeChannel(b.channel);
  });

  it('authorises a private channel again when the client hands over a new token', async () => {
    const b = typing(bob);
    await subscribed(b.channel);
    // Registered before the token changes, so the notice cannot be missed; system messages with
    // another status are passed over.
    const closed = new Promise<void>((resolve) => b.channel.on('system', {}, (m: { status?: string }) => m.status === 'error' && resolve()));
    await bob.useToken(memberToken(backend, stranger.id));
    // This wait is the assertion: if the channel stayed open under the stranger's identity, the
    // test would run into its timeout.
    await closed;
    await bob.useToken(bob.token);
    await bob.client.removeChannel(b.channel);
  });
});
