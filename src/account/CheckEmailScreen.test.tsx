/*
 * Drives the code-entry screen through the router against a running test backend, reading the
 * mailed codes from the backend's outbox and checking the outcome in its database. A typical test
 * makes a sign-up, opens the screen, types the code, presses Verify and then waits for a new route
 * or a text. One backend and one client serve the whole run, so the tests that create accounts
 * each use an address of their own, and the local session is ended after every test. The last test
 * walks the whole way from the sign-up form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { holdPendingSignUp } from '@/account/pendingSignUp';
import { profileRow, setProfileRow } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { AlertProvider } from '@/ui/alert';

// Jest lifts these calls above the imports, so the factories can't use imported names and load the
// mocks themselves through requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());

// findBy queries and waitFor may take up to 8 seconds instead of the library's default of one,
// since a single Verify press can go through several backend calls.
configure({ asyncUtilTimeout: 8000 });

// Modules that load the backend client are imported only once the test backend runs.
let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let CheckEmailScreen: () => ReactElement;
let SignUpScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;

// The font is loaded first so that the screen's icon need not load it, and redraw itself, in the
// middle of a test.
beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  CheckEmailScreen = (await import('@/account/CheckEmailScreen')).default;
  SignUpScreen = (await import('@/account/SignUpScreen')).default;
  // The same module instance the screens get, so a spy on supabase.auth sees their calls and the
  // sign-out below ends their session.
  ({ supabase } = await import('@/platform/supabase'));
});

// Spies are undone before the sign-out, so the clean-up runs the real method and the next test
// counts its calls from zero.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

// The optional call covers a backend that failed to start: the start-up error is then reported
// without a second one from here.
afterAll(() => backend?.close());

/**
 * Draws the code screen with a plain text at /verify, so a finished sign-up has a route to land
 * on. AlertProvider is there for the texts the screen gives through showAlert.
 */
function openCodeScreen(email?: string) {
  app = renderScreens(
    { 'check-email': CheckEmailScreen, verify: () => <Text>Photo step</Text> },
    { initialUrl: email ? `/check-email?email=${encodeURIComponent(email)}` : '/check-email', wrapper: AlertProvider },
  );
}

/**
 * A sign-up waiting for its code, as the sign-up screen leaves it (the account made, the typed
 * data held on this device); gives the mailed code.
 */
async function pendingSignUp(email: string, username: string): Promise<string> {
  // The same metadata goes to the backend and into the held sign-up, as the screen later copies
  // the held one into the profile.
  const meta = { full_name: 'Sara Ahmed', dob: '1992-03-04', username };
  const { error } = await backend.anonClient().auth.signUp({ email, password: 'a long password', options: { data: meta } });
  if (error) throw error;
  // Without this the screen finds no sign-up for the address and sends the member to the sign-up
  // form instead of using the code.
  holdPendingSignUp({ email, password: 'a long password', meta });
  return lastCode(email);
}

/**
 * Takes the last mail of the outbox, so after a second sign-up for one address it gives the later
 * code. It matches six digits standing alone: "code 123456." gives 123456, while a seven-digit
 * number is passed over. No mail, or a mail without a code, throws and fails the test.
 */
async function lastCode(email: string): Promise<string> {
  const mails = await backend.outbox(email);
  return /\b(\d{6})\b/.exec(mails[mails.length - 1].text)![1];
}

async function userIdOf(email: string): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(`select id from auth.users where email = $1`, [email]);
  return rows[0].id;
}

/**
 * Looked up anew at each call, so the value read after typing is the one the screen has just
 * drawn.
 */
const codeField = () => screen.getByPlaceholderText('123456');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('without an address says "your email" and both buttons do nothing', async () => {
  const verify = jest.spyOn(supabase.auth, 'verifyOtp');
  const resend = jest.spyOn(supabase.auth, 'resend');
  openCodeScreen();
  expect(screen.getByText('your email')).toBeTruthy();
  // Two digits would bring up the message about six digits if the missing address were not checked
  // first.
  fireEvent.changeText(codeField(), '12');
  press('Verify');
  press('Resend code');
  // Something that must not happen can't be waited for, so the handlers get 50 ms to show a
  // message or make a call.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.queryByText('Enter the 6-digit code from your email.')).toBeNull();
  expect(verify).not.toHaveBeenCalled();
  expect(resend).not.toHaveBeenCalled();
});

it('keeps only the first six digits of what is typed, and asks for all six', async () => {
  openCodeScreen('someone@example.test');
  // The space, the letter and the dash are dropped, leaving 12345: one digit short, so Verify asks
  // for all six.
  fireEvent.changeText(codeField(), '12 3a-45');
  expect(codeField().props.value).toBe('12345');
  press('Verify');
  expect(await screen.findByText('Enter the 6-digit code from your email.')).toBeTruthy();
  fireEvent.changeText(codeField(), '1234567');
  expect(codeField().props.value).toBe('123456');
});

it("shows the backend's refusal of a wrong code under the field", async () => {
  const code = await pendingSignUp('wrong.code@example.test', 'wrong.code');
  openCodeScreen('wrong.code@example.test');
  // The guess must differ from the real code: it is 000000, unless that happens to be the code,
  // and then 111111.
  fireEvent.changeText(codeField(), code === '000000' ? '111111' : '000000');
  press('Verify');
  expect(await screen.findByText(/invalid|expired/i)).toBeTruthy();
  expect(app.getPathname()).toBe('/check-email');
});

it('copies the sign-up data into the profile and goes on to the photo step', async () => {
  const code = await pendingSignUp('sara@example.test', 'sara.ahmed');
  openCodeScreen('sara@example.test');
  fireEvent.changeText(codeField(), code);
  press('Verify');
  // The screen changes route only after the profile writes have finished, so the row can be read
  // at once.
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));
  expect(await profileRow(backend, await userIdOf('sara@example.test'), 'full_name, dob, social_username')).toEqual({
    full_name: 'Sara Ahmed',
    dob: '1992-03-04',
    social_username: 'sara.ahmed',
  });
});

it('applies the username also when the profile already has a name', async () => {
  const code = await pendingSignUp('named@example.test', 'named.one');
  const id = await userIdOf('named@example.test');
  // The name is set before the code is typed. The held sign-up says Sara Ahmed, so finding Already
  // Named afterwards shows that an existing name is kept while the username is still filled in.
  await setProfileRow(backend, id, { full_name: 'Already Named' });
  openCodeScreen('named@example.test');
  fireEvent.changeText(codeField(), code);
  press('Verify');
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));
  expect(await profileRow(backend, id, 'full_name, social_username')).toEqual({
    full_name: 'Already Named',
    social_username: 'named.one',
  });
});

it('says so when the username was taken in the meantime, and still goes on', async () => {
  const code = await pendingSignUp('late@example.test', 'popular.name');
  // Another member takes the name after the sign-up was made and before its code is used.
  const holder = await backend.createMember();
  await setProfileRow(backend, holder.id, { social_username: 'popular.name' });
  openCodeScreen('late@example.test');
  fireEvent.changeText(codeField(), code);
  press('Verify');
  expect(await screen.findByText(/That username is already taken\./)).toBeTruthy();
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));
  const row = await profileRow(backend, await userIdOf('late@example.test'), 'full_name, social_username');
  // Only the username is left out; the name from the same sign-up is still written.
  expect(row).toEqual({ full_name: 'Sara Ahmed', social_username: null });
});

it('ends the spinner and lets a retry repeat only the profile writes when they fail', async () => {
  const code = await pendingSignUp('retry@example.test', 'retry.me');
  const profileWrites = jest.requireActual<typeof import('@/account/profileWrites')>('@/account/profileWrites');
  const onboarding = jest.spyOn(profileWrites, 'applyPendingOnboarding');
  // Only the first call fails; the next one reaches the real function, so the second press can
  // succeed.
  onboarding.mockRejectedValueOnce(new Error('Network request failed'));
  const verify = jest.spyOn(supabase.auth, 'verifyOtp');
  openCodeScreen('retry@example.test');
  fireEvent.changeText(codeField(), code);
  press('Verify');
  expect(await screen.findByText('Could not reach Kinloom. Check your connection and try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify' })).not.toBeDisabled();

  press('Verify');
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));
  // The second press must not send the code again: it was used up by the first, and the backend
  // would refuse it.
  expect(verify).toHaveBeenCalledTimes(1);
  expect((await profileRow(backend, await userIdOf('retry@example.test'), 'social_username')).social_username).toBe(
    'retry.me',
  );
});

it('resends the code and notes it under the field', async () => {
  await pendingSignUp('resend@example.test', 'resend.me');
  openCodeScreen('resend@example.test');
  press('Resend code');
  expect(await screen.findByText('Sent — check your inbox for a new code.')).toBeTruthy();
  // One mail from the sign-up and one from the resend.
  expect(await backend.outbox('resend@example.test')).toHaveLength(2);
});

it('without a sign-up started on this device uses no code and asks to sign up again', async () => {
  // Made on the backend only, with nothing held on the device for this address.
  const { error } = await backend.anonClient().auth.signUp({ email: 'elsewhere@example.test', password: 'someone else' });
  expect(error).toBeNull();
  const verify = jest.spyOn(supabase.auth, 'verifyOtp');
  app = renderScreens(
    { 'check-email': CheckEmailScreen, 'sign-up': () => <Text>Sign-up form</Text> },
    { initialUrl: '/check-email?email=elsewhere%40example.test', wrapper: AlertProvider },
  );
  // The code typed is the one really mailed, so the screen turns it down for want of the held
  // sign-up and not because it is wrong.
  fireEvent.changeText(codeField(), await lastCode('elsewhere@example.test'));
  press('Verify');
  expect(await screen.findByText('Sign up again')).toBeTruthy();
  await waitFor(() => expect(app.getPathname()).toBe('/sign-up'));
  expect(verify).not.toHaveBeenCalled();
});

describe('an address someone else signed up before its owner confirmed it', () => {
  const email = 'taken.over@example.test';
  // The avatar_url has no counterpart in the owner's sign-up; its absence at the end shows that
  // the old metadata was cleared and not merely overwritten key by key.
  const stranger = { password: 'stranger-pass', data: { full_name: 'Stranger', dob: '1980-01-01', username: 'stranger', avatar_url: 'x' } };

  it('ends with her password, her profile and her metadata, and his sessions and password gone', async () => {
    expect((await backend.anonClient().auth.signUp({ email, password: stranger.password, options: { data: stranger.data } })).error).toBeNull();
    // The spy still calls the real method, so the other sessions are truly ended and can be
    // counted below.
    const signOut = jest.spyOn(supabase.auth, 'signOut');

    // She signs up on this device, then types the code that reached her.
    app = renderScreens(
      { 'sign-up': SignUpScreen, 'check-email': CheckEmailScreen, verify: () => <Text>Photo step</Text> },
      { initialUrl: '/sign-up', wrapper: AlertProvider },
    );
    fireEvent.changeText(screen.getByPlaceholderText('As per your ID'), 'Noor Owner');
    fireEvent.changeText(screen.getByPlaceholderText('your unique handle'), 'noor.owner');
    fireEvent.changeText(screen.getByLabelText('Date of birth'), '1994-05-06');
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), email);
    fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), 'owner password');
    press('Continue');
    await waitFor(() => expect(app.getPathname()).toBe('/check-email'));
    // The typed password waits in memory only.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.filter(([, value]) => value?.includes('owner password'))).toEqual([]);
    fireEvent.changeText(codeField(), await lastCode(email));
    press('Verify');
    await waitFor(() => expect(app.getPathname()).toBe('/verify'));

    expect(signOut).toHaveBeenCalledWith({ scope: 'others' });
    const id = await userIdOf(email);
    expect(await profileRow(backend, id, 'full_name, dob, social_username')).toEqual({
      full_name: 'Noor Owner',
      dob: '1994-05-06',
      social_username: 'noor.owner',
    });
    const { rows } = await backend.db.query<{ meta: Record<string, unknown> }>(
      `select raw_user_meta_data as meta from auth.users where id = $1`,
      [id],
    );
    expect(rows[0].meta).toMatchObject({ full_name: 'Noor Owner', dob: '1994-05-06', username: 'noor.owner' });
    expect(rows[0].meta).not.toHaveProperty('avatar_url');
    // Counted before the password checks below, because a successful sign-in there adds a session.
    // The one left is this device's.
    const sessions = await backend.db.query(`select 1 from auth.sessions where user_id = $1`, [id]);
    expect(sessions.rows).toHaveLength(1);

    // Both passwords are tried: the stranger's must be refused and the one typed on this device
    // must work.
    expect((await backend.anonClient().auth.signInWithPassword({ email, password: stranger.password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await backend.anonClient().auth.signInWithPassword({ email, password: 'owner password' })).error).toBeNull();
  });
});
