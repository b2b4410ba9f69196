/*
 * Opens two channels for one member, for messages and for notifications, and checks that their
 * topics differ and that closing takes both off the client. Timers are faked so that delayed
 * socket work can't outlast a test.
 */
import { supabase } from '@/platform/supabase';
import { subscribeToInbox, unsubscribe } from '@/messages/inbox';
import { subscribeToNotifications, unsubscribeNotifs } from '@/notifications/feed';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

// Leaving a channel and the socket's deferred disconnect start timers of their own.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});
afterAll(() => supabase.auth.stopAutoRefresh());

/**
 * Has to be a well-formed uuid: subscribeToInbox throws on anything else.
 */
const MEMBER = '0b7f2c4e-8d1a-4c3b-9e5f-1a2b3c4d5e6f';

const topics = () => supabase.getChannels().map((c) => c.topic);

describe("the header's channels", () => {
  it.each([
    ['inbox', subscribeToInbox, unsubscribe, 'dm-inbox:'],
    ['notifications', subscribeToNotifications, unsubscribeNotifs, 'notifs:'],
  ] as const)('%s channels carry the member, the time and random digits, and are removed', async (_name, open, close, prefix) => {
    const before = Date.now();
    const a = open(MEMBER, () => {});
    const b = open(MEMBER, () => {});
    // The client puts "realtime:" before the channel's name. A topic ending in
    // "1750000000000-k3f9" after the member id leaves that ending as rest, split next into time
    // and digits.
    const [, rest] = a.topic.split(`realtime:${prefix}${MEMBER}:`);
    const [ms, random] = rest.split('-');
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(random).toMatch(/^[0-9a-z]+$/);
    expect(a.topic).not.toBe(b.topic);
    expect(topics()).toEqual(expect.arrayContaining([a.topic, b.topic]));
    close(a);
    close(b);
    await jest.advanceTimersByTimeAsync(0);
    expect(topics()).not.toContain(a.topic);
    expect(topics()).not.toContain(b.topic);
  });
});
