/*
 * Drives the sign-in screen through a rendered router against a running test backend and checks
 * the messages shown, the calls made and the route it ends on. The profile context and the auth
 * browser are mocks, so a test scripts the browser's answer before it presses Google. Each test
 * calls openSignIn, which puts a newly rendered router in the shared app variable, then acts on
 * the fields and waits for the outcome. The tests and the screen use the same client module, so a
 * session opened by one test would still be there in the next unless afterEach ended it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setProfileRow } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { AlertProvider } from '@/ui/alert';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-crypto', () => jest.requireActual('@/testing/screenHelpers').nodeCrypto());
jest.mock('expo-linking', () => ({ createURL: (path: string) => `kinloom://${path}` }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
/**
 * The mock prefix is required: Jest lifts jest.mock calls above the rest of the module and lets a
 * factory refer to outer variables only when they are named this way. useAuth reads mockAuth when
 * it is called, by which time the constant has been set.
 */
const mockAuth = { refreshProfile: jest.fn(async () => {}) };
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

// Password checks on the backend are deliberately slow.
configure({ asyncUtilTimeout: 8000 });

const RESTORED_MESSAGE = 'Your scheduled account deletion has been cancelled and your account is restored.';

// Modules that load the backend client are imported only once the test backend runs.
let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let SignInScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;
/**
 * This is the same mock object the sign-in code imports, so an answer queued here is the one that
 * code receives.
 */
const browser = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>('expo-web-browser');

beforeAll(async () => {
  // An icon whose font is not loaded yet updates itself after mounting. Loading the font first
  // keeps that late update out of the tests.
  await Ionicons.loadFont();
  backend = await startAppBackend();
  SignInScreen = (await import('@/account/SignInScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

afterEach(async () => {
  // The local scope ends the session of this client alone, which is all the next test needs in
  // order to start signed out.
  await supabase.auth.signOut({ scope: 'local' });
  // Clears the recorded calls as well as the implementation set by the deletion test, which would
  // otherwise go on pushing into that test's array.
  mockAuth.refreshProfile.mockReset();
});

// The optional call matters when startAppBackend failed: backend is then undefined, and the hook
// should not add a second error to the first.
afterAll(() => backend?.close());

/**
 * The stub routes give the screen somewhere to go, so that leaving it shows up in getPathname.
 * AlertProvider wraps the routes because the restored message is expected while the path is
 * already "/".
 */
function openSignIn() {
  app = renderScreens(
    { index: () => <Text>Start gate</Text>, 'sign-in': SignInScreen, 'forgot-password': () => <Text>Forgot</Text> },
    { initialUrl: '/sign-in', wrapper: AlertProvider },
  );
}

/**
 * Returns straight after the press, without waiting for the request, so callers have to await the
 * text or route they expect.
 */
function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Your password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

describe('password sign-in', () => {
  it.each([
    ['nothing at all', '', '', ['Enter your email address.', 'Enter your password.']],
    ['no e-mail', '', 'secret', ['Enter your email address.']],
    ['an e-mail of spaces', '   ', 'secret', ['Enter your email address.']],
    ['an address without a dot after the "@"', 'someone@example', 'secret', ['Enter a valid email address.']],
    ['an address with a space', 'some one@example.test', '', ['Enter a valid email address.', 'Enter your password.']],
    ['no password', 'someone@example.test', '', ['Enter your password.']],
  ])('refuses %s without sending anything, each error under its field', async (_, email, password, errors) => {
    // The spy has no implementation of its own and calls through, so it only records whether the
    // screen tried to send.
    const send = jest.spyOn(supabase.auth, 'signInWithPassword');
    openSignIn();
    signIn(email, password);
    for (const text of errors) expect(await screen.findByText(text)).toBeTruthy();
    const shown = screen.queryAllByText(/^Enter /).map((node) => node.props.children);
    expect(shown).toEqual(errors);
    expect(send).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/sign-in');
  });

  it("puts the backend's refusal in the member's words under the password and keeps the fields", async () => {
    const member = await backend.createMember();
    openSignIn();
    signIn(member.email, 'not the password');
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    // The backend's own wording must not appear beside the translated one.
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    expect(screen.getByDisplayValue(member.email)).toBeTruthy();
    expect(app.getPathname()).toBe('/sign-in');
  });

  it('Enter in the password field signs in', async () => {
    const member = await backend.createMember();
    openSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), member.email);
    fireEvent.changeText(screen.getByPlaceholderText('Your password'), member.password);
    // Fires the keyboard's submit event instead of pressing the button, so it covers the field's
    // own path into the sign-in handler.
    fireEvent(screen.getByPlaceholderText('Your password'), 'submitEditing');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('sends the e-mail trimmed and the password as typed, then leaves for "/" without an alert', async () => {
    // The spaces are part of this member's password. If the screen trimmed it as it trims the
    // address, the backend would refuse the sign-in and the route would stay at "/sign-in".
    const member = await backend.createMember({ password: '  spaced out  ' });
    openSignIn();
    signIn(`  ${member.email} `, '  spaced out  ');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    // An account with no deletion pending takes the plain exit, with no profile reload.
    expect(mockAuth.refreshProfile).not.toHaveBeenCalled();
  });

  it('cancels a scheduled deletion, reloads the profile, then says so once', async () => {
    const member = await backend.createMember();
    // Any pending request will do, so the time of the request is simply now.
    await setProfileRow(backend, member.id, { deletion_requested_at: new Date().toISOString() });
    const seenBeforeReload: boolean[] = [];
    mockAuth.refreshProfile.mockImplementation(async () => {
      // Records whether the message was already visible at the moment of the reload. The expected
      // [false] proves two things at once: one reload took place, and it came before the message.
      seenBeforeReload.push(screen.queryByText(RESTORED_MESSAGE) !== null);
    });
    openSignIn();
    signIn(member.email, member.password);
    expect(await screen.findByText(RESTORED_MESSAGE)).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(seenBeforeReload).toEqual([false]);
  });
});

describe('Google on the sign-in screen', () => {
  it('a closed browser leaves no message and no spinner', async () => {
    // Queued for one call only, so the answer does not carry over to the next test.
    browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'cancel' });
    openSignIn();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' })));
    // The button is disabled while its mutation runs, so being enabled again shows that the
    // attempt has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in with Google' })).not.toBeDisabled());
    // The screen's fallback text contains "failed", so this would find it if cancelling were
    // treated as an error.
    expect(screen.queryByText(/failed/)).toBeNull();
    expect(app.getPathname()).toBe('/sign-in');
  });

  it("a failure shows the failure's text as the error", async () => {
    // The browser itself reports success here; the refusal is carried in the return address. Its
    // error_description decodes to "Access was denied", which must win over the screen's general
    // fallback text.
    browser.openAuthSessionAsync.mockResolvedValueOnce({
      type: 'success',
      url: 'kinloom://google-auth?error_description=Access%20was%20denied',
    });
    openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByText('Access was denied')).toBeTruthy();
  });
});
