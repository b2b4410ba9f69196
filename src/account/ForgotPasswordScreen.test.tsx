/*
 * Drives the password reset form against a live test backend, with the real auth client and only
 * the secure store replaced by one in memory. Each test opens the screen through openForgot and
 * submits through send; two tests spy on the client's reset call, and the last one reads the mail
 * from the backend's outbox. The backend has to accept the test scheme as a redirect target, or
 * the mailed link would not lead back to the app.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let ForgotPasswordScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;

beforeAll(async () => {
  await Ionicons.loadFont();
  // The router's test set-up builds app links with the scheme "yourscheme".
  backend = await startAppBackend({ config: { redirectUrls: ['yourscheme://*'] } });
  // Imported once the backend is up, so the module-level code of the screen and of the client runs
  // after startAppBackend has resolved.
  ForgotPasswordScreen = (await import('@/account/ForgotPasswordScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

// Removes the spies on the auth client, so one test's calls do not count in the next.
afterEach(() => jest.restoreAllMocks());

afterAll(() => backend?.close());

function openForgot() {
  app = renderScreens(
    { 'forgot-password': ForgotPasswordScreen, 'sign-in': () => <Text>Sign-in screen</Text> },
    { initialUrl: '/forgot-password' },
  );
}

const send = (email: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
};

// Three spaces trim to an empty string, which the screen answers itself.
it('asks for an address when only spaces were typed, and sends nothing', async () => {
  const request = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
  openForgot();
  send('   ');
  expect(await screen.findByText('Enter your email address.')).toBeTruthy();
  expect(request).not.toHaveBeenCalled();
});

// The spy calls through, so the request really goes out. Only the outer spaces are removed;
// judging the address is left to the backend.
it('sends an address without "@" to the backend unchanged', async () => {
  const request = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
  openForgot();
  send(' not-an-address ');
  await waitFor(() => expect(request).toHaveBeenCalledWith('not-an-address', { redirectTo: 'yourscheme://reset-password' }));
});

it('mails a link back to the reset screen and turns to the sent form', async () => {
  const member = await backend.createMember();
  openForgot();
  // The padding shows that the trimmed address is both mailed to and displayed, since the exact
  // text is looked up below.
  send(`  ${member.email}  `);
  expect(await screen.findByText('Check your email')).toBeTruthy();
  expect(screen.getByText(member.email)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull();

  const [mail] = await backend.outbox(member.email);
  expect(mail.kind).toBe('recovery');
  // Takes the first web address in the mail's text, up to the next white space. It points at the
  // backend, and the app's own target travels in its redirect_to parameter.
  const link = /https?:\/\/\S+/.exec(mail.text)![0];
  expect(new URL(link).searchParams.get('redirect_to')).toMatch(/^yourscheme:\/\/reset-password/);

  fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
  await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
});
