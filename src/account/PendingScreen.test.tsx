/*
 * Checks the verification status screen against rows in a live test backend, with the auth
 * provider mocked so that profile reloads and sign-outs are merely counted. memberIn writes the
 * review state and signs the client in, and openPending then renders the screen and waits for a
 * given text; the order matters because the screen reads the state when it opens. The groups cover
 * the rejected look, the pending look and reads that fail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setProfileRow } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
/**
 * Both functions resolve without doing anything, so navigation after them is tested on its own,
 * and the member's client session stays as it was.
 */
const mockAuth = { refreshProfile: jest.fn(async () => {}), signOut: jest.fn(async () => {}) };
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

configure({ asyncUtilTimeout: 8000 });

/**
 * In milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
const PENDING = 'Account pending verification';
const REJECTED = 'Verification not approved';
const TIP = 'Reviews usually complete within 24–48 hours.';

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let PendingScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  PendingScreen = (await import('@/account/PendingScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

afterEach(async () => {
  // Clears only the recorded calls; the implementations that resolve must survive for the next
  // test.
  mockAuth.refreshProfile.mockClear();
  mockAuth.signOut.mockClear();
  // Needed because one test relies on nobody being signed in.
  await supabase.auth.signOut({ scope: 'local' });
});

afterAll(() => backend?.close());

/** A signed-in member in the given review state; `cooloffHours` from now, `reason` of the newest review. */
async function memberIn(status: 'pending' | 'rejected' | 'active', cooloffHours?: number, reason?: string | null) {
  const member = await backend.createMember();
  // Without cooloffHours the column is set to null; a negative number gives a cool-off that has
  // already ended.
  await setProfileRow(backend, member.id, {
    verification_status: status,
    verification_cooloff_until: cooloffHours === undefined ? null : new Date(Date.now() + cooloffHours * HOUR).toISOString(),
  });
  // Leaving the reason out writes no review at all, whereas null or '' still writes one with that
  // value.
  if (reason !== undefined) {
    // Inserts two rejected reviews, one dated two days back, so a screen that picked the wrong row
    // would show "an older reason".
    await backend.db.query(
      `insert into public.verification_reviews (profile_id, photo_path, status, reject_reason, created_at)
       values ($1::uuid, $1::text || '/profile.jpg', 'rejected', 'an older reason', now() - interval '2 days'),
              ($1::uuid, $1::text || '/profile.jpg', 'rejected', $2::text, now())`,
      [member.id, reason],
    );
  }
  await signInApp(member);
}

/**
 * The parameter hides the imported waitFor inside this function; here it is the text to look for.
 */
async function openPending(waitFor: string) {
  app = renderScreens(
    {
      pending: PendingScreen,
      index: () => <Text>Start gate</Text>,
      verify: () => <Text>Photo step</Text>,
      welcome: () => <Text>Welcome</Text>,
    },
    { initialUrl: '/pending' },
  );
  await screen.findByText(waitFor);
}

describe('the rejected look', () => {
  it('shows the newest reason, a two-day cool-off and the paused button', async () => {
    // 36 hours are 1.5 days, and the sentence rounds up to 2. The moments lost before rendering do
    // not change that.
    await memberIn('rejected', 36, 'Your face is not visible.');
    await openPending(REJECTED);
    expect(screen.getByText('Your face is not visible.')).toBeTruthy();
    expect(screen.queryByText('an older reason')).toBeNull();
    expect(screen.getByText('You’ve reached the resubmission limit. You can try again in 2 days.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resubmission paused' })).toBeDisabled();
    expect(screen.queryByText(TIP)).toBeNull();
  });

  // Five hours are about 0.2 of a day, which rounds up to 1 and takes the singular.
  it('counts a cool-off of under a day as "1 day"', async () => {
    await memberIn('rejected', 5, 'Blurry.');
    await openPending(REJECTED);
    expect(screen.getByText('You’ve reached the resubmission limit. You can try again in 1 day.')).toBeTruthy();
  });

  it('after the cool-off, with an empty reason, offers "Resubmit photo" without cards', async () => {
    // The cool-off ended two hours ago, so the button is enabled. The newest review has an empty
    // reason, and the screen must not fall back to the older one.
    await memberIn('rejected', -2, '');
    await openPending(REJECTED);
    expect(screen.queryByText(/resubmission limit/)).toBeNull();
    expect(screen.queryByText('an older reason')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resubmit photo' }));
    await waitFor(() => expect(app.getPathname()).toBe('/verify'));
  });
});

describe('the pending look', () => {
  it('shows a running cool-off above the tips', async () => {
    // 50 hours are a little over 2 days, hence "3 days". No review row is written, as the cool-off
    // comes from the profile.
    await memberIn('pending', 50);
    await openPending(PENDING);
    expect(await screen.findByText('You’ve reached the resubmission limit. You can try again in 3 days.')).toBeTruthy();
    expect(screen.getByText(TIP)).toBeTruthy();
  });

  // The look depends only on "rejected", so an active member sees the pending one until the check
  // is pressed.
  it('is shown to an approved member, whose check reloads the profile and leaves through "/"', async () => {
    await memberIn('active');
    await openPending(PENDING);
    fireEvent.press(screen.getByRole('button', { name: "I've been approved — check status" }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(1);
  });

  // No memberIn call: the status read has to settle without a session and must not end in the
  // error state.
  it('is shown without a cool-off when nobody is signed in; "Sign out" leads to welcome', async () => {
    await openPending(PENDING);
    expect(screen.queryByText(/resubmission limit/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('a status that cannot be read', () => {
  // The status is built from both tables, so either one failing must count as unknown. Showing
  // "pending" instead would mislead a rejected member.
  it.each(['/rest/v1/profiles', '/rest/v1/verification_reviews'])(
    '(%s failing) is never shown as pending: the retry shows the real state, and signing out stays possible',
    async (path) => {
      await memberIn('rejected', undefined, 'Face obscured');
      const down = failRequests(path);
      await openPending('Your verification status could not be loaded.');
      expect(screen.queryByText(PENDING)).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
      // Lets requests through again before Retry is pressed, so the second read can succeed.
      down.restore();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await screen.findByText(REJECTED);
      expect(screen.getByText('Face obscured')).toBeTruthy();
    },
  );
});
