/*
 * Runs the notification switches against a test backend, as whichever member is signed in to the
 * app at that moment.
 */
import { signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Prefs = typeof import('@/notifications/prefs');

let backend: AppTestBackend;
let prefs: Prefs;

beforeAll(async () => {
  backend = await startAppBackend();
  prefs = jest.requireActual<Prefs>('@/notifications/prefs');
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Each call creates a new member, so a test starts with no stored switches.
 */
async function signIn(): Promise<string> {
  const m = await backend.createMember();
  await signInApp(m);
  return m.id;
}

describe('notification switches', () => {
  // Relies on running first, before any test has signed a member in.
  it('fails with "Not signed in" without a member', async () => {
    await expect(prefs.getNotificationPrefs()).rejects.toThrow('Not signed in');
    await expect(prefs.setNotificationPref('comments', false)).rejects.toThrow('Not signed in');
  });

  it('keeps each member their own switches, unset categories absent', async () => {
    await signIn();
    expect(await prefs.getNotificationPrefs()).toEqual({});
    await prefs.setNotificationPref('comments', false);
    // A second write to the same category must replace the first, so the map below shows comments
    // as true.
    await prefs.setNotificationPref('comments', true);
    await prefs.setNotificationPref('events', false);
    expect(await prefs.getNotificationPrefs()).toEqual({ comments: true, events: false });

    await signIn();
    expect(await prefs.getNotificationPrefs()).toEqual({});
  });

  it('refuses a category outside the list', async () => {
    await signIn();
    // 23514 is the PostgreSQL code for a violated check constraint: the database refuses the
    // category, not the client.
    await expect(prefs.setNotificationPref('everything', false)).rejects.toMatchObject({ code: '23514' });
  });
});
