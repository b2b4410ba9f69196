/*
 * Runs the reset-password screen in a three-route test app, with the real auth client talking to a
 * test backend and the auth context replaced by the mutable `mockAuth`. The mock does not notify
 * the screen of changes, so tests that need another state set it before `openReset`. Refused input
 * and dead links are checked with a spy on `updateUser`, while the success test signs in with the
 * new password to prove it was stored. `afterEach` restores the mock's values and ends the
 * client's session, so no test inherits a state from the one before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { signedInMember } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

// Jest lifts `jest.mock` calls above the imports, so the factory has to fetch its helper itself
// with `requireActual`.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
/**
 * The name must begin with `mock`, or Jest refuses to let the lifted factory below refer to it.
 * `useAuth` reads the object when the screen renders, by which time it has been filled.
 */
const mockAuth = {
  clearRecovery: jest.fn(),
  initializing: false,
  session: { user: { id: 'member' } } as object | null,
  recoveryLink: null as 'checking' | 'failed' | null,
};
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

// Gives `findBy` and `waitFor` up to 8 seconds, since several of them wait for answers from the
// backend.
configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let ResetPasswordScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;

// The screen and the client are imported here, after the backend has started. A static import at
// the top would load them before it.
beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  ResetPasswordScreen = (await import('@/account/ResetPasswordScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

// The call count of `clearRecovery` has to go back to zero, because tests assert exact numbers of
// calls. The local scope ends the session of this client alone.
afterEach(async () => {
  jest.restoreAllMocks();
  mockAuth.clearRecovery.mockClear();
  mockAuth.session = { user: { id: 'member' } };
  mockAuth.recoveryLink = null;
  await supabase.auth.signOut({ scope: 'local' });
});

// `backend` is still undefined if start-up failed, hence the optional call.
afterAll(() => backend?.close());

function openReset() {
  app = renderScreens(
    {
      'reset-password': ResetPasswordScreen,
      'sign-in': () => <Text>Sign-in screen</Text>,
      'forgot-password': () => <Text>Forgot screen</Text>,
    },
    { initialUrl: '/reset-password' },
  );
}

/**
 * Needs the form to be on screen, since `getBy` throws otherwise. Each event redraws before the
 * next one, so the press already sees both new values.
 */
function choose(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Repeat your new password'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
}

// The first pair breaks both rules, being 7 characters long and different, so its message proves
// that length is checked first. The second differs by one trailing space, 12 characters against
// 13, which shows that passwords are compared untrimmed.
it.each([
  ['7 characters, before comparing', '1234567', 'different', 'Password must be at least 8 characters.'],
  ['a trailing space in one of them', 'new password', 'new password ', 'Passwords do not match.'],
])('refuses %s without sending', async (_, password, confirmation, message) => {
  const update = jest.spyOn(supabase.auth, 'updateUser');
  openReset();
  choose(password, confirmation);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(update).not.toHaveBeenCalled();
});

describe('a link that was used or has expired', () => {
  // Each row reaches the view through a different condition: in the first a session is still held,
  // in the second there is none and start-up is over.
  it.each([
    ['the link could not be exchanged', { recoveryLink: 'failed' as const }],
    ['start-up ended without a session', { session: null }],
  ])('says so when %s and offers a new one', async (_, auth) => {
    Object.assign(mockAuth, auth);
    const update = jest.spyOn(supabase.auth, 'updateUser');
    openReset();
    expect(await screen.findByText('Link expired')).toBeTruthy();
    expect(screen.queryByPlaceholderText('At least 8 characters')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send a new link' }));
    await waitFor(() => expect(app.getPathname()).toBe('/forgot-password'));
    expect(update).not.toHaveBeenCalled();
  });

  // Without a session this state would also count as expired, so the test pins that waiting takes
  // precedence.
  it('waits while the link is exchanged', async () => {
    mockAuth.recoveryLink = 'checking';
    mockAuth.session = null;
    openReset();
    expect(await screen.findByTestId('reset-link-checking')).toBeTruthy();
    expect(screen.queryByText('Link expired')).toBeNull();
  });

  // The context still reports a session while the real client has none, so the form appears and
  // the failure comes from the update itself.
  it('a session that ends before the update turns into the same view, never "Auth session missing!"', async () => {
    openReset();
    choose('a new password', 'a new password');
    expect(await screen.findByText('Link expired')).toBeTruthy();
    expect(screen.queryByText(/session missing/i)).toBeNull();
    expect(mockAuth.clearRecovery).not.toHaveBeenCalled();
  });
});

it('sets the password, ends the recovery and leads to sign-in', async () => {
  const member = await signedInMember(backend);
  openReset();
  choose('brand new secret', 'brand new secret');
  expect(await screen.findByText('Password updated')).toBeTruthy();
  // This first call comes from the successful update; the second, below, comes from pressing "Sign
  // in".
  expect(mockAuth.clearRecovery).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
  expect(mockAuth.clearRecovery).toHaveBeenCalledTimes(2);
  // A separate client without a session signs in, so success here can only come from the stored
  // password.
  const again = await backend.anonClient().auth.signInWithPassword({ email: member.email, password: 'brand new secret' });
  expect(again.error).toBeNull();
});

it('the back arrow ends the recovery without changing anything', async () => {
  const update = jest.spyOn(supabase.auth, 'updateUser');
  openReset();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
  expect(mockAuth.clearRecovery).toHaveBeenCalledTimes(1);
  expect(update).not.toHaveBeenCalled();
});
