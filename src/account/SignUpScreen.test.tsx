/*
 * Tests the sign-up form against a backend that asks for an e-mailed code: first the live username
 * hints, then what "Continue" refuses and what it sends. Fields are filled through fill, usually
 * from the valid set with one or two values changed, and results are read from the screen, the
 * route, the outbox or the database. The username check is a mock wrapped around the real
 * function, so it asks the backend unless a test replaces it. afterEach puts the real check back
 * and ends any session, which lets the tests run in any order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setProfileRow } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());

// The availability check calls the backend; single tests take over its answers.
jest.mock('@/account/usernames', () => {
  const actual = jest.requireActual<typeof import('@/account/usernames')>('@/account/usernames');
  // The other exports stay real, and the wrapped function behaves as before until a test gives it
  // another implementation.
  return { ...actual, usernameAvailability: jest.fn(actual.usernameAvailability) };
});

configure({ asyncUtilTimeout: 8000 });

// Modules that load the backend client are imported only once the test backend runs.
let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let SignUpScreen: () => ReactElement;
let check: jest.Mock;
let realCheck: (...args: unknown[]) => unknown;
let supabase: typeof import('@/platform/supabase').supabase;

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  SignUpScreen = (await import('@/account/SignUpScreen')).default;
  check = jest.requireMock<{ usernameAvailability: jest.Mock }>('@/account/usernames').usernameAvailability;
  // Taken before any test runs, while the mock still holds the real function. Read later, it could
  // be one test's replacement.
  realCheck = check.getMockImplementation()!;
  ({ supabase } = await import('@/platform/supabase'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Has to follow restoreAllMocks, so that nothing the restore does to this mock can undo it.
  // Without it, the 'unknown' answer of one test could reach the next.
  check.mockImplementation(realCheck);
  await supabase.auth.signOut({ scope: 'local' });
});

afterAll(() => backend?.close());

/**
 * Only the sign-up screen is real; the other routes are stubs that make a change of path possible.
 */
function openSignUp() {
  app = renderScreens(
    {
      'sign-up': SignUpScreen,
      'check-email': () => <Text>Code screen</Text>,
      'sign-in': () => <Text>Sign-in screen</Text>,
    },
    { initialUrl: '/sign-up' },
  );
}

const usernameField = () => screen.getByPlaceholderText('your unique handle');

/**
 * Types only the values it is given and leaves the other fields as they are. The comparison is
 * with undefined, so an empty string is typed too: that is how a test clears the username.
 */
function fill(values: { name?: string; username?: string; dob?: string; email?: string; password?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByPlaceholderText('As per your ID'), values.name);
  if (values.username !== undefined) fireEvent.changeText(usernameField(), values.username);
  if (values.dob !== undefined) fireEvent.changeText(screen.getByLabelText('Date of birth'), values.dob);
  if (values.email !== undefined) fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), values.email);
  if (values.password !== undefined) fireEvent.changeText(screen.getByPlaceholderText('At least 8 characters'), values.password);
}

/**
 * Leaves the username out because each test needs its own. Tests that get as far as creating an
 * account also replace the address, so they do not collide on this one.
 */
const valid = { name: 'Amina Rahim', dob: '1995-04-12', email: 'amina.signup@example.test', password: 'long enough' };

describe('username field', () => {
  it('keeps only lower-case letters, digits, "_" and "." as they are typed', () => {
    openSignUp();
    fireEvent.changeText(usernameField(), 'Zoë-Ali_K. 9!');
    // Capitals are lowered and everything outside the set is dropped, not replaced: "ë", "-", the
    // space and "!" vanish, so "Zoë-Ali_K. 9!" becomes "zoali_k.9".
    expect(usernameField().props.value).toBe('zoali_k.9');
  });

  it('shows the invalid, available and taken hints 350 ms after typing stops', async () => {
    const holder = await backend.createMember();
    await setProfileRow(backend, holder.id, { social_username: 'held.name' });
    openSignUp();

    // Two characters, one short of the minimum of 3.
    fill({ username: 'ab' });
    expect(await screen.findByText('3–20 characters: letters, numbers, _ or .')).toBeTruthy();
    fill({ username: 'free.name' });
    expect(await screen.findByText('✓ Available')).toBeTruthy();
    fill({ username: 'held.name' });
    expect(await screen.findByText('Already taken')).toBeTruthy();
    // An empty field is neither invalid nor taken, so the old hint must go without a new one in
    // its place.
    fill({ username: '' });
    await waitFor(() => expect(screen.queryByText('Already taken')).toBeNull());
  });

  it('reads a failed check as "couldn\'t check" and lets the sign-up go on', async () => {
    // Stands for a check that got no usable answer. It must not block the form, since the backend
    // still judges the name at sign-up.
    check.mockResolvedValue('unknown');
    openSignUp();
    fill({ ...valid, username: 'cannot.check', email: 'unchecked@example.test' });
    expect(await screen.findByText("Couldn't check availability")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(app.getPathname()).toBe('/check-email'));
  });

  it('ignores an answer that comes back for an older text', async () => {
    // Holds the resolve function of each check in the order of the calls, so the test decides
    // which answer arrives first.
    const answers: ((a: 'ok' | 'taken') => void)[] = [];
    check.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    openSignUp();
    fill({ username: 'first.try' });
    // Waits until the first check is really under way. Typing again within the pause would replace
    // it, and there would be no older answer to ignore.
    await waitFor(() => expect(answers).toHaveLength(1));
    fill({ username: 'second.try' });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer check answers first and the older one last. If the screen took whatever came in
    // latest, 'taken' for "first.try" would overwrite the hint for "second.try".
    await act(async () => answers[1]('ok'));
    await act(async () => answers[0]('taken'));
    expect(screen.getByText('✓ Available')).toBeTruthy();
    expect(screen.queryByText('Already taken')).toBeNull();
  });
});

describe('"Continue"', () => {
  it('refuses a form that fails a rule, with that rule\'s message, and sends nothing', async () => {
    const signUp = jest.spyOn(supabase.auth, 'signUp');
    openSignUp();
    // Someone born on this date turns 13 on 1 January 2033; from then on the test needs a later
    // date.
    fill({ ...valid, username: 'young.one', dob: '2020-01-01' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('You must be at least 13 years old to join Kinloom.')).toBeTruthy();
    // Corrects the date and breaks the address, so the second press gets past the age rule and
    // stops at the next one. The name, username and password are still in place.
    fill({ dob: valid.dob, email: 'no-at-sign' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    // Checked once at the end, so it covers both presses.
    expect(signUp).not.toHaveBeenCalled();
  });

  it('refuses a username shown as taken', async () => {
    const holder = await backend.createMember();
    await setProfileRow(backend, holder.id, { social_username: 'gone.name' });
    openSignUp();
    fill({ ...valid, username: 'gone.name' });
    // Waiting for the hint makes this the case where the screen already knows the name is held
    // when "Continue" is pressed.
    await screen.findByText('Already taken');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('That username is already taken.')).toBeTruthy();
  });

  it('creates the account with its sign-up data and hands over to the code screen', async () => {
    openSignUp();
    // Untidy input on purpose: spaces around the name and the address, a double space inside the
    // name and capitals in the username.
    fill({ ...valid, name: '  Amina  Rahim ', username: 'Amina.R', email: '  amina.code@example.test ' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(app.getPathname()).toBe('/check-email'));
    // The next screen gets the trimmed address, the same one the mail went to.
    expect(app.getSearchParams()).toEqual({ email: 'amina.code@example.test' });
    const mails = await backend.outbox('amina.code@example.test');
    expect(mails).toHaveLength(1);
    // The mail has to contain a code of exactly six digits standing on its own.
    expect(mails[0].text).toMatch(/\b\d{6}\b/);
    // Reads the stored sign-up data straight from the database, since no profile is written by the
    // app before the code is confirmed.
    const { rows } = await backend.db.query(`select raw_user_meta_data as meta from auth.users where email = $1`, [
      'amina.code@example.test',
    ]);
    // Trimming touches only the ends, so the double space inside the name stays. toMatchObject
    // allows further keys in the stored data.
    expect(rows[0].meta).toMatchObject({ full_name: 'Amina  Rahim', dob: '1995-04-12', username: 'amina.r' });
  });

  it("shows the backend's refusal and keeps the fields", async () => {
    openSignUp();
    // 80 characters is over the limit of 72 but well above the minimum of 8, so the form lets it
    // through and the backend is the one to refuse.
    fill({ ...valid, username: 'long.pw', email: 'long.pw@example.test', password: 'x'.repeat(80) });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Password is too long: use at most 72 characters.')).toBeTruthy();
    expect(app.getPathname()).toBe('/sign-up');
    expect(screen.getByDisplayValue('long.pw@example.test')).toBeTruthy();
  });
});
