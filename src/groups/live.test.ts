/*
 * Runs the group, thread and typing modules against a started test backend and checks what arrives
 * over realtime channels. The app acts as whichever member signInApp was last called with, while
 * other members take part through their own clients. Since delivery is asynchronous, the tests
 * wait for a channel to join before sending, and wait again before counting what came in.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';
import type * as Typing from '@/messages/typing';

import type * as Groups from './groups';
import type * as Thread from './thread';
import type * as GroupTyping from './typing';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
let groups: typeof Groups;
let thread: typeof Thread;
let typing: typeof GroupTyping;

beforeAll(async () => {
  backend = await startAppBackend();
  // The imports of these modules above are types only and load nothing. The modules are loaded
  // here, once the backend has started.
  groups = jest.requireActual('./groups');
  thread = jest.requireActual('./thread');
  typing = jest.requireActual('./typing');
});
afterAll(() => backend.close());

/**
 * Polls every 30 ms for up to 150 rounds, about 4.5 seconds. It does not throw when time runs out;
 * the assertion after it then reports the failure.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 150 && !done(); i++) await new Promise((r) => setTimeout(r, 30));
};

describe('the group live', () => {
  it('hears every new message of the group and nothing of other groups', async () => {
    const [a, b] = await Promise.all(['Alia', 'Baqir'].map((n) => activeMember(backend, n)));
    await signInApp(a);
    const id = await groups.createGroup('Live', [b.id]);
    const other = await groups.createGroup('Quiet', [b.id]);
    let heard = 0;
    const channel: RealtimeChannel = thread.subscribeToGroup(id, () => heard++);
    await until(() => channel.state === 'joined');
    await signInApp(b);
    // The message to the other group goes first, so a leak would have time to raise the count
    // above 1.
    await thread.sendGroupMessage(other, 'elsewhere');
    await thread.sendGroupMessage(id, 'here');
    await until(() => heard > 0);
    // Leaves time for a stray or repeated notice, since until returns at the first one.
    await new Promise((r) => setTimeout(r, 200));
    expect(heard).toBe(1);
    thread.unsubscribeGroup(channel);
  });

  it('admits only members to the typing channel and shows the listed name of a listed sender', async () => {
    const [me, peer, stranger] = await Promise.all(['Typist', 'Peer', 'Stranger'].map((n) => activeMember(backend, n)));
    await signInApp(me);
    const id = await groups.createGroup('Typing', [peer.id]);
    const info = await groups.getGroup(id);
    const seen: Typing.TypingPayload[] = [];
    const mine = typing.subscribeToGroupTyping(id, me.id, () => info?.members ?? null, (p) => seen.push(p));
    const states: Record<string, string> = {};
    // Acknowledged broadcasts: a notice sent without an ack leaves its 10 s reply timer running.
    const [theirs, intruder] = ([peer, stranger] as FeedMember[]).map((m) =>
      m.client.channel(`typing:gc:${id}`, { config: { private: true, broadcast: { ack: true } } }).subscribe((status) => {
        states[m.name] = status;
      }),
    );
    // Peer has to be subscribed, but for Stranger any status ends the wait, because a refusal is
    // the expected result.
    await until(() => mine.state === 'joined' && states.Peer === 'SUBSCRIBED' && !!states.Stranger);
    expect(states).toEqual({ Peer: 'SUBSCRIBED', Stranger: 'CHANNEL_ERROR' });
    // Three notices are sent: one under an id that is not in the group, one under the listener's
    // own id, and one from Peer with a false name. Only the last is passed on, with the name taken
    // from the member list.
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: stranger.id, name: 'Stranger' } });
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: me.id, name: 'Me' } });
    await theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: peer.id, name: 'Forged' } });
    await until(() => seen.length > 0);
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual([{ userId: peer.id, name: 'Peer' }]);
    expect(typing.typingLabel(seen[0])).toBe('Peer is typing…');
    expect(typing.typingLabel({ userId: peer.id })).toBe('Someone is typing…');
    await peer.client.removeChannel(theirs);
    await stranger.client.removeChannel(intruder);
    await jest.requireActual<typeof Typing>('@/messages/typing').stopTypingSubscription(mine);
  });
});
