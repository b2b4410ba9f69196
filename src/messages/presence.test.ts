/*
 * Checks the presence text, the heartbeat, the typing channels and the stack of open chats. The
 * text and the open chats are tested as plain functions, while presence reads and typing run
 * against a started test backend. There the app's own client acts for whoever signInApp named
 * last, so the order of sign-ins decides who records a heartbeat and who looks. Typing also uses
 * the members' separate clients, so that several members can be on one channel at once.
 */
import { AppState } from 'react-native';

import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { activeDm } from './active';
import { dmMember } from '@/testing/dmBackend';
import type * as PresenceModule from './presence';
import type * as Typing from './typing';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let presence: typeof PresenceModule;
let typing: typeof Typing;

// Presence and typing are imported above as types only; their code is loaded here, after the
// backend has started, because presence brings the app's client with it.
beforeAll(async () => {
  backend = await startAppBackend();
  presence = jest.requireActual('./presence');
  typing = jest.requireActual('./typing');
});
afterAll(() => backend.close());

/**
 * A fixed present, handed to formatPresence as its second argument, so the expected texts don't
 * depend on the real clock.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatPresence', () => {
  // Columns are label, age in milliseconds, whether last seen is shown, whether online, and the
  // text. The ages sit on the edges of rounding down: 59 min 59 s is still 59m, 47 h is one whole
  // day and so "yesterday", 48 h is two.
  it.each<[string, number | null, boolean, boolean, string]>([
    ['online', 2 * M, true, true, 'Online'],
    ['online although last seen is hidden', 2 * M, false, true, 'Online'],
    ['hidden', 10 * M, false, false, ''],
    ['nothing known', null, true, false, ''],
    ['59 s', 59 * S, true, false, 'Last seen just now'],
    ['60 s', 60 * S, true, false, 'Last seen 1m ago'],
    ['59 min 59 s', 59 * M + 59 * S, true, false, 'Last seen 59m ago'],
    ['60 min', 60 * M, true, false, 'Last seen 1h ago'],
    ['24 h', 24 * H, true, false, 'Last seen yesterday'],
    ['47 h', 47 * H, true, false, 'Last seen yesterday'],
    ['48 h', 48 * H, true, false, 'Last seen 2 days ago'],
  ])('%s', (_label, ago, show, online, text) => {
    const lastSeenAt = ago === null ? null : new Date(NOW - ago);
    expect(presence.formatPresence({ isOnline: online, lastSeenAt, showLastSeen: show }, NOW)).toBe(text);
  });
});

describe('presence on the backend', () => {
  it('records the heartbeat and shows the time only while the member shows it or is online', async () => {
    const viewer = await dmMember(backend, 'Viewer');
    const seen = await dmMember(backend, 'Seen');
    await signInApp(seen);
    // Runs as the member to be seen; the sign-in after it switches the app's client to the viewer.
    await presence.updateLastSeen();
    await signInApp(viewer);
    const fresh = await presence.getUserPresence(seen.id);
    expect(fresh).toMatchObject({ isOnline: true, showLastSeen: true });

    // Written straight to the database to age the heartbeat: 10 minutes is 600000 ms, past the
    // 180000 ms online window, so the member is offline and the hidden setting takes effect.
    await backend.db.query(`update public.profiles set last_seen_at = now() - interval '10 minutes', show_last_seen = false where id = $1`, [seen.id]);
    const hidden = await presence.getUserPresence(seen.id);
    // getUserPresence passes on the time it receives even when showLastSeen is false, so the null
    // here shows that the backend itself holds it back.
    expect(hidden).toEqual({ isOnline: false, lastSeenAt: null, showLastSeen: false });
    expect(presence.formatPresence(hidden)).toBe('');
    await backend.db.query(`update public.profiles set show_last_seen = true where id = $1`, [seen.id]);
    expect(presence.formatPresence(await presence.getUserPresence(seen.id))).toBe('Last seen 10m ago');

    // A member under review sees nobody's presence.
    const pending = await dmMember(backend, 'Pending', { status: 'pending' });
    await signInApp(pending);
    // The fallback for a failed read or no row; its showLastSeen is true although nothing is
    // known.
    expect(await presence.getUserPresence(seen.id)).toEqual({ isOnline: false, lastSeenAt: null, showLastSeen: true });
  });

  it('makes no call while nobody is signed in', async () => {
    await signInApp(null);
    const before = globalThis.fetch;
    const calls: string[] = [];
    // Requests are noted and still passed on. updateLastSeen swallows its errors, so only the list
    // of calls can show that none was made.
    globalThis.fetch = ((input: string, init?: RequestInit) => {
      calls.push(String(input));
      return before(input, init);
    }) as typeof fetch;
    try {
      await presence.updateLastSeen();
    } finally {
      globalThis.fetch = before;
    }
    expect(calls).toEqual([]);
  });
});

describe('the heartbeat', () => {
  it('installs one timer and one foreground listener however often it starts', async () => {
    jest.useFakeTimers();
    const listen = jest.spyOn(AppState, 'addEventListener');
    try {
      let isolated!: typeof PresenceModule;
      // A fresh copy of the module starts with no running heartbeat, whatever the shared copy has
      // done. Fake timers are already on, so its interval can be counted.
      jest.isolateModules(() => {
        isolated = jest.requireActual('./presence');
      });
      // Loading the module (and the client below it) may listen on its own: count from here.
      const listeners = listen.mock.calls.length;
      const timers = jest.getTimerCount();
      const stop = isolated.startPresenceHeartbeat();
      // The second start records last-seen again but returns the running stop, so the counts below
      // stay at one.
      isolated.startPresenceHeartbeat();
      expect(jest.getTimerCount() - timers).toBe(1);
      expect(listen.mock.calls.length - listeners).toBe(1);
      stop();
    } finally {
      listen.mockRestore();
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});

describe('typing', () => {
  const a = '11111111-1111-4111-8111-111111111111';
  const b = '22222222-2222-4222-8222-222222222222';

  it('names one channel for both members of a direct chat and refuses ids that are not ids', () => {
    expect(typing.dmTypingChannel(a, b)).toBe(`typing:dm:${a}:${b}`);
    // The ids are put in a fixed order, so both members reach the same name whoever asks.
    expect(typing.dmTypingChannel(b, a)).toBe(typing.dmTypingChannel(a, b));
    expect(() => typing.dmTypingChannel(a, 'x:y')).toThrow();
    expect(() => typing.gcTypingChannel('*')).toThrow();
  });

  it("admits only the two members, and counts only the peer's notices with the name the app knows", async () => {
    const me = await dmMember(backend, 'Typist');
    const peer = await dmMember(backend, 'Peer');
    const stranger = await dmMember(backend, 'Stranger');
    await signInApp(me);
    const seen: Typing.TypingPayload[] = [];
    const mine = typing.subscribeToDmTyping(me.id, peer.id, () => 'Peer as known', (p) => seen.push(p));
    const name = typing.dmTypingChannel(me.id, peer.id);
    const states: Record<string, string> = {};
    // Acknowledged broadcasts: a notice sent without an ack leaves its 10 s reply timer running.
    const [theirs, intruder] = [peer, stranger].map((m) =>
      m.client.channel(name, { config: { private: true, broadcast: { ack: true } } }).subscribe((status) => {
        states[m.name] = status;
      }),
    );
    const settled = () => mine.state === 'joined' && states.Peer === 'SUBSCRIBED' && !!states.Stranger;
    // Waits at most 150 × 30 ms, 4.5 s, and then goes on without failing; the check of the states
    // below reports a channel that never settled.
    for (let i = 0; i < 150 && !settled(); i++) await new Promise((r) => setTimeout(r, 30));
    expect(states).toEqual({ Peer: 'SUBSCRIBED', Stranger: 'CHANNEL_ERROR' });
    // Of three notices sent by the peer, the first names another member and the second no valid
    // id; both must be dropped. The third counts, but under the name the app supplied, not
    // "Forged".
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: stranger.id } });
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: 'not an id' } });
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: peer.id, name: 'Forged' } });
    for (let i = 0; i < 100 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 30));
    // The loop above ends at the first accepted notice; this pause gives a wrongly accepted one
    // time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual([{ userId: peer.id, name: 'Peer as known' }]);
    await typing.stopTypingSubscription(mine);
    await peer.client.removeChannel(theirs);
    await stranger.client.removeChannel(intruder);
  });
  it('admits neither of two members with a block between them', async () => {
    const me = await dmMember(backend, 'Blocked typist');
    const peer = await dmMember(backend, 'Blocker');
    // One block, set by the peer alone, is enough to shut both out of the channel.
    const { error } = await peer.client.from('user_blocks').insert({ blocker_id: peer.id, blocked_id: me.id });
    expect(error).toBeNull();
    const name = typing.dmTypingChannel(me.id, peer.id);
    const states: Record<string, string> = {};
    const channels = [me, peer].map((m) =>
      m.client.channel(name, { config: { private: true, broadcast: { ack: true } } }).subscribe((status) => {
        states[m.name] = status;
      }),
    );
    for (let i = 0; i < 150 && Object.keys(states).length < 2; i++) await new Promise((r) => setTimeout(r, 30));
    expect(states).toEqual({ 'Blocked typist': 'CHANNEL_ERROR', Blocker: 'CHANNEL_ERROR' });
    await me.client.removeChannel(channels[0]);
    await peer.client.removeChannel(channels[1]);
  });
});

describe('activeDm', () => {
  it('brings back the chat below when the one on top closes', () => {
    const closeA = activeDm.open('a');
    const closeB = activeDm.open('b');
    expect(activeDm.is('b')).toBe(true);
    closeB();
    expect(activeDm.is('a')).toBe(true);
    // Closing b a second time must change nothing: a stays current.
    closeB();
    expect(activeDm.current()).toBe('a');
    closeA();
    expect(activeDm.current()).toBeNull();
    activeDm.set('c');
    activeDm.set(null);
    expect(activeDm.current()).toBeNull();
  });
});
