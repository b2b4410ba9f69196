/*
 * Checks the row change feed from end to end: rows are written straight to the test database, and
 * what reaches each subscriber is compared with what its role and claims may read. Supabase
 * clients act as the subscribers whose deliveries are examined, while raw sockets supply many idle
 * joins cheaply. All tests share one backend, its `board` table and the members alice and bob, so
 * channels of earlier tests stay joined, and a test that changes grants or patches the database
 * object puts it back. Subscriptions must be ready before a row is written, or its change can be
 * missed.
 */
import { createClient, type RealtimeChannel, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import WebSocket from 'ws';

import { closeRealtime, startTestBackend, withUnrefTimers, type TestBackend } from '../testing';
import { signJwt } from '../jwt';
import { mintMember, type MintedMember } from '../storage/testMembers';

const FIXTURES = path.join(__dirname, 'fixtures-fanout');

type Row = { id: string; owner: string | null; audience: string; room: string; body: string | null };
type Change = RealtimePostgresChangesPayload<Row>;

let names = 0;
/**
 * The counter keeps names distinct even within one millisecond, so two watches on one client get
 * separate channels.
 */
const channelName = (base: string) => `${base}:${Date.now()}-${++names}`;

function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      // A `CLOSED` status is passed over, since it also arrives when a channel is shut down
      // normally; any status other than these two fails the wait.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

async function until(done: () => boolean, what: string, timeoutMs = 6000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error(`waited for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Waiting for a count shows only that the expected changes came. This pause gives an unwanted
 * extra one time to arrive before the lists are compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

/** A raw socket whose channels all join `config`, each with `token` (the socket's key if none). */
async function rawJoins(backend: TestBackend, count: number, config: unknown, token?: string): Promise<WebSocket> {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Counts accepted joins only. A refused one leaves the count short, so the wait below times out
  // instead of letting a test run with fewer subscribers than it asked for.
  let ok = 0;
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { event: string; payload: { status?: string } };
    if (frame.event === 'phx_reply' && frame.payload.status === 'ok') ok += 1;
  });
  for (let i = 0; i < count; i++) {
    const ref = `${++names}`;
    ws.send(
      JSON.stringify({
        topic: `realtime:idle-${ref}`,
        event: 'phx_join',
        ref,
        join_ref: ref,
        payload: { config, ...(token ? { access_token: token } : {}) },
      }),
    );
  }
  await until(() => ok === count, `${count} joins`);
  return ws;
}

describe('row changes to many subscribers', () => {
  let backend: TestBackend;
  let alice: MintedMember;
  let bob: MintedMember;
  let anon: SupabaseClient;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ migrationsDirs: [FIXTURES] });
    alice = await mintMember(backend);
    bob = await mintMember(backend);
    anon = backend.anonClient();
  });
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    for (const client of [alice.client, bob.client, anon]) await closeRealtime(client);
    await backend.close();
  });

  // Writes through the backend's own connection, not as a member. Fields left out get defaults: `{
  // audience: 'members', body: 'x' }` becomes a row without an owner in the room `lobby`.
  const insert = async (fields: Partial<Row>) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into board (owner, audience, room, body) values ($1, $2, $3, $4) returning id::text as id`,
      [fields.owner ?? null, fields.audience ?? 'public', fields.room ?? 'lobby', fields.body ?? null],
    );
    return rows[0].id;
  };

  // Starts joining at once and returns a live list. Await `ready` before inserting.
  function watch(client: SupabaseClient, filter: string) {
    const seen: Change[] = [];
    const channel = client
      .channel(channelName('board'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'board', filter }, (p: Change) => seen.push(p));
    // A delete carries no new row and only the key columns of the old one, so its label falls back
    // to the id, as in `DELETE <id>`; other changes show their body.
    return { seen, ready: subscribed(channel), got: () => seen.map((c) => `${c.eventType} ${((c.new as Row).body ?? (c.old as Row).id) || ''}`) };
  }

  it('gives every subscriber of a shared filter exactly the rows its own role and claims may read', async () => {
    // Several joins per identity, so each answer is shared; bob's second filter matches other rows.
    const subs = {
      anon1: watch(anon, 'room=eq.lobby'),
      anon2: watch(anon, 'room=eq.lobby'),
      alice1: watch(alice.client, 'room=eq.lobby'),
      alice2: watch(alice.client, 'room=eq.lobby'),
      bob: watch(bob.client, 'room=eq.lobby'),
      elsewhere: watch(bob.client, 'room=in.(cellar,attic)'),
    };
    await Promise.all(Object.values(subs).map((s) => s.ready));

    await insert({ audience: 'public', body: 'hello all' });
    await insert({ audience: 'members', body: 'members only' });
    // The id is kept because the later delete can be recognised by nothing else.
    const alicesOwn = await insert({ audience: 'private', owner: alice.id, body: 'for alice' });
    await insert({ audience: 'private', owner: bob.id, body: 'for bob' });
    await insert({ audience: 'public', room: 'attic', body: 'upstairs' });
    // An insert is checked against the row as it stands at delivery: it must still be there.
    await until(() => subs.alice2.seen.length === 3, 'alice\'s own row');
    // The stored row is gone by the time this is delivered, so the read policies are applied to
    // the recorded old values. Alice owned the row, so she alone hears of the delete.
    await backend.db.query(`delete from board where id = $1`, [alicesOwn]);
    await insert({ audience: 'public', body: 'last' });

    // Waits on the last watch of each identity in the lobby: five changes for alice, four for bob,
    // two for the anon key.
    await until(() => subs.alice2.seen.length === 5 && subs.bob.seen.length === 4 && subs.anon2.seen.length === 2, 'deliveries');
    await settle();
    const everyone = ['INSERT hello all'];
    const alices = [...everyone, 'INSERT members only', 'INSERT for alice', `DELETE ${alicesOwn}`, 'INSERT last'];
    expect(subs.anon1.got()).toEqual([...everyone, 'INSERT last']);
    expect(subs.anon2.got()).toEqual([...everyone, 'INSERT last']);
    expect(subs.alice1.got()).toEqual(alices);
    expect(subs.alice2.got()).toEqual(alices);
    expect(subs.bob.got()).toEqual([...everyone, 'INSERT members only', 'INSERT for bob', 'INSERT last']);
    // Bob could read the lobby rows too, and this channel shares his identity's answer, but its
    // filter keeps only the attic row.
    expect(subs.elsewhere.got()).toEqual(['INSERT upstairs']);
  });

  it('does not match a filter on a column the subscriber may not read', async () => {
    // Column grants replace the table grant, leaving `owner` and `body` unreadable for the anon
    // role.
    await backend.db.exec(`revoke select on public.board from anon; grant select (id, audience, room) on public.board to anon;`);
    try {
      // The filter does match the row inserted below, so only the check on the filter's column can
      // hold this delivery back.
      const probe = watch(anon, 'body=eq.guess');
      const plain = watch(anon, 'room=eq.hall');
      await Promise.all([probe.ready, plain.ready]);
      await insert({ audience: 'public', room: 'hall', body: 'guess' });
      await until(() => plain.seen.length === 1, 'the plain delivery');
      await settle();
      // The row arrives without `owner` and `body`: unreadable columns are left out, not sent as
      // null.
      expect(plain.seen[0].new).toEqual({ id: expect.any(String), audience: 'public', room: 'hall' });
      expect(probe.seen).toEqual([]);
    } finally {
      // Later tests use the same backend and need the anon role to read whole rows again.
      await backend.db.exec(`grant select on public.board to anon;`);
    }
  });

  it('checks a change once per identity, however many joins it has', async () => {
    let checks = 0;
    const db = backend.db;
    const transaction = db.transaction;
    // Every read check as a subscriber is a transaction of its own; all arguments pass on.
    db.transaction = ((...args: Parameters<typeof transaction>) => {
      checks += 1;
      // Called with `db` as `this`, as the unpatched method would be.
      return transaction.apply(db, args);
    }) as typeof transaction;
    const carol = await mintMember(backend);
    try {
      // One change, delivered last to a member who joined after everyone else: by then every
      // read check of that change has run.
      const checksFor = async (body: string) => {
        const last = watch(carol.client, 'room=eq.lobby');
        await last.ready;
        // Reset only once the join is accepted, so that work done for joining is not counted.
        checks = 0;
        // The anon key may not read a members row, yet it still costs one check, because the check
        // is what finds that out.
        await insert({ audience: 'members', body });
        await until(() => last.seen.length === 1, `delivery of ${body}`);
        return checks;
      };
      // Idle subscribers of every kind: the anon key on every table, a member with and without a
      // filter, joined on raw sockets.
      const idle = async (n: number) => {
        // Every call adds three sockets with `n` channels each to those already open: 15 idle
        // joins before the first count, and 195 before the second.
        sockets.push(await rawJoins(backend, n, { postgres_changes: [{ event: '*', schema: 'public', table: '*' }] }));
        sockets.push(
          await rawJoins(
            backend,
            n,
            { postgres_changes: [{ event: '*', schema: 'public', table: 'board', filter: 'room=eq.lobby' }] },
            alice.token,
          ),
        );
        // Without a filter this binding matches every insert on the board, so bob is asked about
        // the row whatever its room.
        sockets.push(await rawJoins(backend, n, { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'board' }] }, bob.token));
      };
      await idle(5);
      const few = await checksFor('few');
      await idle(60);
      const many = await checksFor('many');
      // anon, alice, bob and carol; the earlier tests' channels are of the same identities.
      expect(few).toBe(4);
      // 180 more joins of known identities must not add a single check.
      expect(many).toBe(few);
    } finally {
      // Restored even when an expectation fails, or the next test would run on the counting
      // wrapper.
      db.transaction = transaction;
      await closeRealtime(carol.client);
    }
  });

  it('tells tokens of one member apart by their whole claims, not by role or member alone', async () => {
    // A rule that reads a claim besides the member's id: alice's staff token may read more.
    await backend.db.exec(`
      create policy "staff rows" on public.board for select to authenticated
        using (audience = 'private' and owner is null and (auth.jwt() ->> 'staff') = 'yes');`);
    const exp = Math.floor(Date.now() / 1000) + 600;
    // Same member id and role as alice's ordinary token; the `staff` claim is what sets its rights
    // apart. If the feed grouped joins by member or role, both channels would get one shared
    // answer.
    const staffToken = signJwt({ sub: alice.id, role: 'authenticated', aud: 'authenticated', staff: 'yes', exp }, backend.jwtSecret);
    const staffClient = createClient(backend.url, backend.anonKey, { accessToken: async () => staffToken });
    try {
      // The client hands its token to the socket asynchronously; joins must not go out before.
      await withUnrefTimers(() => staffClient.realtime.setAuth());
      const plain = watch(alice.client, 'room=eq.desk');
      const staff = watch(staffClient, 'room=eq.desk');
      await Promise.all([plain.ready, staff.ready]);
      // The row has no owner, so being alice is not enough to read it; only the staff policy lets
      // it through.
      await insert({ audience: 'private', room: 'desk', body: 'staff note' });
      // Changes go out in order, so once the plain channel has this note, the staff note has
      // already been decided for it.
      await insert({ audience: 'public', room: 'desk', body: 'open note' });
      await until(() => plain.seen.length === 1 && staff.seen.length === 2, 'deliveries');
      await settle();
      expect(staff.got()).toEqual(['INSERT staff note', 'INSERT open note']);
      expect(plain.got()).toEqual(['INSERT open note']);
    } finally {
      await closeRealtime(staffClient);
    }
  });
});
