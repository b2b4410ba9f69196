/*
 * Drives the realtime interface from outside, with the client library for channels and a bare
 * WebSocket for socket admission. The first suite runs once per serializer version and shares one
 * backend and two members among its tests. They write rows straight to the database or send
 * broadcasts, then compare what the channel handlers collected. Because clients and rows outlive a
 * single test, channels get fresh names and a swapped token is put back at the end. The second
 * suite has its own backend and checks the upgrade's status codes and two raw frames.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import path from 'node:path';
import WebSocket from 'ws';

import { closeRealtime, startTestBackend, type TestBackend } from '../testing';
import { memberToken, mintMember, type MintedMember } from '../storage/testMembers';

const FIXTURES = path.join(__dirname, 'fixtures');

type Note = { id: string; owner: string; topic: string; n: number; body: string | null; secret?: string };
type Change = RealtimePostgresChangesPayload<Note>;

let names = 0;
/**
 * The counter keeps names apart even within one millisecond: two calls at time T give `notes:T-1`
 * and `notes:T-2`. It lives at module level, so both serializer runs draw from it.
 */
const channelName = (base: string) => `${base}:${Date.now()}-${++names}`;

/**
 * Every status besides SUBSCRIBED and CLOSED rejects, with the client's error if there is one,
 * else with the status as message. Calls after the first outcome change nothing, as the promise is
 * already settled.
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
 * Throws with the counts, so a failure says how many messages came. One wait of 4 s stays below
 * Jest's default limit of 5 s for a test, which would otherwise end it without that detail.
 */
async function until<T>(read: () => T[], count: number, timeoutMs = 4000): Promise<T[]> {
  const start = Date.now();
  while (read().length < count) {
    if (Date.now() - start > timeoutMs) throw new Error(`waited for ${count}, got ${read().length}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return read();
}

/** Lets any message still on its way arrive before a "nothing came" check. */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe.each(['2.0.0', '1.0.0'] as const)('realtime with serializer %s', (vsn) => {
  let backend: TestBackend;
  let alice: MintedMember;
  let bob: MintedMember;

  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
    alice = await mintMember(backend, { vsn });
    bob = await mintMember(backend, { vsn });
  });
  afterAll(async () => {
    for (const m of [alice, bob]) await closeRealtime(m.client);
    await backend.close();
  });

  // Writes through the backend's own connection, not as the member, so `owner` can be anyone.
  // `secret` is always filled, which means its absence from an event shows the column was
  // withheld, not that it was empty.
  const insertNote = async (owner: string, fields: Partial<Note> = {}) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into notes (owner, topic, n, body, secret) values ($1, $2, $3, $4, 'hidden') returning id::text as id`,
      [owner, fields.topic ?? 'general', fields.n ?? 0, fields.body ?? null],
    );
    return rows[0].id;
  };

  // Subscribes at once; await `ready` before writing, or the change may precede the subscription.
  // Each call opens its own topic, so two watches of one member stay separate channels.
  function watch(member: MintedMember, config: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string }) {
    const seen: Change[] = [];
    const channel = member.client
      .channel(channelName('notes'))
      .on('postgres_changes', { schema: 'public', table: 'notes', ...config }, (p: Change) => seen.push(p));
    return { seen, channel, ready: subscribed(channel) };
  }

  it('delivers a change only to members who may read the row, without the columns they may not see', async () => {
    const a = watch(alice, { event: '*' });
    const b = watch(bob, { event: '*' });
    await Promise.all([a.ready, b.ready]);

    // Each step waits for its event: a change is checked against the row as it stands when the
    // change is delivered, so a row already deleted by then gets only its delete out.
    const id = await insertNote(alice.id, { body: 'hi' });
    await until(() => a.seen, 1);
    await backend.db.query(`update notes set body = 'edited' where id = $1`, [id]);
    await until(() => a.seen, 2);
    await backend.db.query(`delete from notes where id = $1`, [id]);
    // Serves both sides: it gives Bob an event to receive and Alice one she must not get.
    const bobsOwn = await insertNote(bob.id);

    const got = await until(() => a.seen, 3);
    expect(got.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(got[0]).toMatchObject({ schema: 'public', table: 'notes', new: { id, owner: alice.id, body: 'hi', n: 0 } });
    expect(got[0].new).not.toHaveProperty('secret');
    expect(got[1]).toMatchObject({ new: { id, body: 'edited' }, old: { id } });
    // Deletes carry the key alone.
    expect(got[2].old).toEqual({ id });
    expect(typeof got[0].commit_timestamp).toBe('string');

    const bobs = await until(() => b.seen, 1);
    await settle();
    // Events of Alice's note would have come before this one, so a single entry proves that her
    // insert, update and delete all stayed hidden from Bob.
    expect(bobs.map((c) => [c.eventType, (c.new as Note).id])).toEqual([['INSERT', bobsOwn]]);
    expect(a.seen).toHaveLength(3);

    // A channel that was left hears nothing more.
    await bob.client.removeChannel(b.channel);
    await insertNote(bob.id);
    await settle();
    expect(b.seen).toHaveLength(1);
  });

  it('applies the subscription filter to the recorded values', async () => {
    // `gt` is strict: of the rows below with n = 5, 6, 1 and 0, only 6 passes.
    const gt = watch(alice, { event: 'INSERT', filter: 'n=gt.5' });
    // The quotes keep the comma inside a value: the list reads as `red` and `blue, dark`, not as
    // three items. The first and third rows match.
    const within = watch(alice, { event: 'INSERT', filter: 'topic=in.(red,"blue, dark")' });
    await Promise.all([gt.ready, within.ready]);
    await insertNote(alice.id, { n: 5, topic: 'red' });
    await insertNote(alice.id, { n: 6, topic: 'green' });
    await insertNote(alice.id, { n: 1, topic: 'blue, dark' });
    await insertNote(alice.id, { n: 0, topic: 'green' });
    // Waits on the later of the expected matches: the row with n = 6 is inserted before the second
    // `within` match.
    await until(() => within.seen, 2);
    await settle();
    expect(gt.seen.map((c) => (c.new as Note).n)).toEqual([6]);
    expect(within.seen.map((c) => (c.new as Note).topic)).toEqual(['red', 'blue, dark']);
  });

  it('refuses a subscription to an unknown table or column', async () => {
    // The last filter is well formed and names an existing column; only its value does not suit
    // that column. It has to be refused at the join, before any row change is tested against it.
    for (const [table, filter] of [
      ['nope', undefined],
      ['notes', 'missing=eq.1'],
      ['notes', 'n=eq.not-a-number'],
    ] as const) {
      const channel = alice.client
        .channel(channelName('bad'))
        .on('postgres_changes', { event: '*', schema: 'public', table, filter }, () => undefined);
      await expect(subscribed(channel)).rejects.toThrow(/Unable to subscribe/);
      await alice.client.removeChannel(channel);
    }
  });

  it('reads with the newest token the client hands over', async () => {
    const w = watch(bob, { event: 'INSERT' });
    await w.ready;
    await insertNote(alice.id, { body: 'before' });
    // Gives the baseline: under his own token Bob gets nothing for Alice's note, so the later
    // event can only come from the new identity.
    await settle();
    expect(w.seen).toHaveLength(0);
    // Bob's client now carries Alice's identity for the joined channel.
    await bob.useToken(memberToken(backend, alice.id));
    // The new token travels to the server as a message of its own, so the insert waits until it
    // has had time to take effect.
    await settle();
    await insertNote(alice.id, { body: 'after' });
    const got = await until(() => w.seen, 1);
    expect((got[0].new as Note).body).toBe('after');
    // Bob's client is shared with the tests that follow, which expect his own identity.
    await bob.useToken(bob.token);
  });

  it('broadcasts to the other sockets of a topic, to the sender only with self, and acknowledges on request', async () => {
    const topic = channelName('typing');
    const heard = { alice: [] as unknown[], bob: [] as unknown[], self: [] as unknown[] };
    const a = alice.client
      .channel(topic, { config: { broadcast: { ack: true } } })
      .on('broadcast', { event: 'typing' }, (m) => heard.alice.push(m.payload));
    const b = bob.client.channel(topic).on('broadcast', { event: 'typing' }, (m) => heard.bob.push(m.payload));
    // A topic of its own keeps the echo apart from the typing channel, where Alice must hear
    // nothing back.
    const selfTopic = channelName('echo');
    const s = alice.client
      .channel(selfTopic, { config: { broadcast: { self: true } } })
      .on('broadcast', { event: 'typing' }, (m) => heard.self.push(m.payload));
    await Promise.all([subscribed(a), subscribed(b), subscribed(s)]);

    // The name holds characters of two and four UTF-8 bytes, so the payload has to survive
    // encoding and decoding in both frame formats. 'ok' is the acknowledgement asked for with
    // `ack: true`.
    expect(await a.send({ type: 'broadcast', event: 'typing', payload: { userId: alice.id, name: 'Äli 🙂' } })).toBe('ok');
    // Sends without ack get no reply; the client waits for one until its timeout anyway, so a
    // short one keeps its timer from outliving the test.
    await b.send({ type: 'broadcast', event: 'other', payload: {} }, { timeout: 500 });
    await s.send({ type: 'broadcast', event: 'typing', payload: { userId: 'me' } }, { timeout: 500 });

    expect(await until(() => heard.bob, 1)).toEqual([{ userId: alice.id, name: 'Äli 🙂' }]);
    expect(await until(() => heard.self, 1)).toEqual([{ userId: 'me' }]);
    await settle();
    // Empty for two reasons: Alice's own message is not returned without `self`, and Bob's `other`
    // event does not match her `typing` handler.
    expect(heard.alice).toEqual([]);
  });

  it('takes broadcasts over HTTP for a topic the sender has not joined', async () => {
    const topic = channelName('http');
    const heard: unknown[] = [];
    const b = bob.client.channel(topic).on('broadcast', { event: 'ping' }, (m) => heard.push(m.payload));
    await subscribed(b);
    await expect(alice.client.channel(topic).httpSend('ping', { n: 1 })).resolves.toEqual({ success: true });
    expect(await until(() => heard, 1)).toEqual([{ n: 1 }]);
    // send() on a channel that is not joined falls back to the batch endpoint.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The client warns on the console about this fallback, hence the silenced `console.warn`.
    await expect(alice.client.channel(topic).send({ type: 'broadcast', event: 'ping', payload: { n: 2 } })).resolves.toBe('ok');
    warn.mockRestore();
    expect(await until(() => heard, 2)).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

describe('realtime socket admission', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
  });
  afterAll(() => backend.close());

  // Resolves to the HTTP status of the upgrade: 101 once the socket opens, else the code of the
  // refusal.
  const connect = (query: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // `ws` hands over a refused upgrade's response here, which is the only place its status code
      // can be read.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An `error` event without a listener would be thrown. A connection that fails with no HTTP
      // answer leaves the promise pending, and the test then ends by timeout.
      ws.on('error', () => undefined);
    });

  // Queries are functions because `backend` is set only in `beforeAll`. The key is checked before
  // the version, so the unknown serializer needs a valid key to be answered 400 and not 401.
  it.each([
    ['the anon key', () => `apikey=${backend.anonKey}&vsn=2.0.0`, 101],
    ['no key', () => 'vsn=2.0.0', 401],
    ['a key of another project', () => `apikey=${memberToken({ jwtSecret: 'other' }, 'x')}&vsn=2.0.0`, 401],
    ['an unknown serializer', () => `apikey=${backend.anonKey}&vsn=9.9.9`, 400],
  ])('answers a socket with %s', async (_label, query, status) => {
    expect(await connect(query())).toBe(status);
  });

  it('answers heartbeats and refuses a join with an expired token', async () => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
    const replies: { ref: string; payload: { status: string; response: { reason?: string } } }[] = [];
    // Attached before the socket opens, so no reply can slip by. Plain `JSON.parse` is enough
    // because version 1.0.0 sends JSON objects as text.
    ws.on('message', (data) => replies.push(JSON.parse(String(data))));
    await new Promise((r) => ws.once('open', r));
    // Signed with the right secret but already past its expiry, so the reason must be the expiry
    // and not 'Invalid token'. The socket itself is admitted by the anon key; only the join
    // carries this token.
    const expired = memberToken(backend, '00000000-0000-4000-8000-000000000001', -10);
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }));
    ws.send(JSON.stringify({ topic: 'realtime:x', event: 'phx_join', payload: { config: {}, access_token: expired }, ref: '2', join_ref: '2' }));
    const got = await until(() => replies, 2);
    ws.close();
    // Replies are looked up by `ref`, so the test does not depend on the order in which the two
    // arrive.
    expect(got.find((r) => r.ref === '1')?.payload.status).toBe('ok');
    expect(got.find((r) => r.ref === '2')?.payload).toEqual({ status: 'error', response: { reason: 'Token has expired' } });
  });
});
