// Sign-up against a backend that answers with a session at once (no e-mail code).
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { profileRow, setProfileRow } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());

configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let SignUpScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;

beforeAll(async () => {
  await Ionicons.loadFont();
  // With automatic confirmation a sign-up returns a session straight away, so the app can write
  // the profile itself.
  backend = await startAppBackend({ config: { mailerAutoconfirm: true } });
  SignUpScreen = (await import('@/account/SignUpScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

afterAll(() => backend?.close());

// The first attempt creates the account and then fails on the username, so the second press has to
// pick up from there. A repeated sign-up would meet an address that is already registered.
it('writes the profile itself, and after a refused username repeats only the profile writes', async () => {
  const holder = await backend.createMember();
  // Another member holds the name, so the refusal comes from real data and not from a mock.
  await setProfileRow(backend, holder.id, { social_username: 'wanted.name' });
  const signUp = jest.spyOn(supabase.auth, 'signUp');
  app = renderScreens(
    { 'sign-up': SignUpScreen, verify: () => <Text>Photo step</Text> },
    { initialUrl: '/sign-up' },
  );

  fireEvent.changeText(screen.getByPlaceholderText('As per your ID'), ' Yusuf Ali ');
  fireEvent.changeText(screen.getByLabelText('Date of birth'), '1990-07-09');
  fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), 'yusuf@example.test');
  fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), 'a good password');
  // Pressed before the availability check has answered: the backend refuses the name instead.
  fireEvent.changeText(screen.getByPlaceholderText('your unique handle'), 'wanted.name');
  // Pressed with no wait after typing the username, which is why it has to be the last field
  // filled.
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('That username is already taken.')).toBeTruthy();
  expect(app.getPathname()).toBe('/sign-up');

  fireEvent.changeText(screen.getByPlaceholderText('your unique handle'), 'yusuf.ali');
  // Waiting for the hint makes sure the second press is judged on the new name and not on the
  // refused one.
  await screen.findByText('✓ Available');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));

  // One call across both presses shows that the retry skipped the sign-up.
  expect(signUp).toHaveBeenCalledTimes(1);
  // The session from the first press is still open and supplies the id of the new member's row.
  const { data } = await supabase.auth.getUser();
  // The outer spaces typed around the name are gone, and the username is the second one.
  expect(await profileRow(backend, data.user!.id, 'full_name, dob, social_username')).toEqual({
    full_name: 'Yusuf Ali',
    dob: '1990-07-09',
    social_username: 'yusuf.ali',
  });
});
