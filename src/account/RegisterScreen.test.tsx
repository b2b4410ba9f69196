/*
 * Walks through the registration form against a live test backend and checks what ends up in the
 * database. The small helpers find fields by placeholder and buttons by label, and
 * answerUpToInterests uses them to reach step 6, from which most tests continue. Tests that only
 * look at the form run without a session; those that save create a signed-in member first.
 * Rendering has to come before any helper, since they all act on the current screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { profileRow, signedInMember } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// Replaces the date picker with a field that takes its value through changeText, which is how the
// tests enter the date of birth.
jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());

configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let RegisterScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;
let profileWrites: typeof import('@/account/profileWrites');

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  RegisterScreen = (await import('@/account/RegisterScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
  // Fetches the real module object from Jest's registry, the one the screen's import resolves to
  // as well, so a spy placed on it is what the screen calls.
  profileWrites = jest.requireActual('@/account/profileWrites');
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Keeps a member signed in by one test from carrying over into the next.
  await supabase.auth.signOut({ scope: 'local' });
});

afterAll(() => backend?.close());

function openRegister() {
  app = renderScreens(
    {
      register: RegisterScreen,
      verify: () => <Text>Photo step</Text>,
      'privacy-policy': () => <Text>Privacy summary</Text>,
    },
    { initialUrl: '/register' },
  );
}

/**
 * The label changes on the last step, so the first name is tried with a query that may return
 * null, and only the second lookup throws when neither is found.
 */
const continueButton = () =>
  screen.queryByRole('button', { name: 'Continue' }) ?? screen.getByRole('button', { name: 'Continue to verification' });
/**
 * Pressing a disabled button has no effect, so a step with a missing answer shows up as a failure
 * in the lookup that follows.
 */
const next = () => fireEvent.press(continueButton());
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Answers steps 1 to 5 (leaving job title and industry empty) and arrives on step 6. */
function answerUpToInterests() {
  // The outer spaces are deliberate: a later test expects them in the saved name.
  type('Full name', '  Al  ');
  fireEvent.changeText(screen.getByLabelText('Date of birth'), '2010-02-03');
  tap('Female');
  next();
  type('e.g. India', 'India');
  // A single space is enough to open the next step and is stored as it is.
  type('e.g. United Kingdom', ' ');
  type('e.g. London', 'Leicester');
  next();
  type('+44 7700 900000', '1234567');
  next();
  // Only the employment type is chosen; the step opens the next one without a job title or
  // industry.
  tap('Freelancer');
  next();
  tap('PhD');
  next();
}

it('opens step 1 only for a name of two characters, a date and a gender', () => {
  openRegister();
  expect(screen.getByText('STEP 1 OF 8')).toBeTruthy();
  // Trimmed, this is one character and too short, although the raw text has five. " Al " below
  // trims to two and passes.
  type('Full name', '  A  ');
  fireEvent.changeText(screen.getByLabelText('Date of birth'), '2001-03-05');
  tap('Male');
  // The second tap must not clear the choice: the button could not become enabled below if it did.
  tap('Male');
  expect(continueButton()).toBeDisabled();
  type('Full name', ' Al ');
  expect(continueButton()).not.toBeDisabled();
});

it('keeps every answer when going back and forward again', () => {
  openRegister();
  answerUpToInterests();
  // Two steps back from 6 lead to 4, the professional step, and two more to 2, where the city was
  // typed. Going forward twice returns to 4.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Professional')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByDisplayValue('Leicester')).toBeTruthy();
  next();
  next();
  expect(screen.getByRole('button', { name: 'Freelancer' })).toBeSelected();
});

// Three interests alone leave the button disabled, and so does the consent with only two, so both
// conditions are checked separately.
it('counts interests as they are tapped and needs three and the consent', () => {
  openRegister();
  answerUpToInterests();
  tap('Art');
  tap('Music');
  tap('Travel');
  expect(screen.getByText('Pick at least 3 — selected 3.')).toBeTruthy();
  expect(continueButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(continueButton()).not.toBeDisabled();
  // A second tap on an interest takes it away again, unlike the gender choice.
  tap('Music');
  expect(screen.getByText('Pick at least 3 — selected 2.')).toBeTruthy();
  expect(continueButton()).toBeDisabled();
});

it('opens the privacy summary from the consent line', async () => {
  openRegister();
  answerUpToInterests();
  fireEvent.press(screen.getByText('Privacy Policy'));
  await waitFor(() => expect(app.getPathname()).toBe('/privacy-policy'));
});

it('writes the answers as typed, the interests and the consent, then opens the photo step', async () => {
  // Both columns are filled beforehand to show that answers left empty do not overwrite what the
  // profile already holds.
  const member = await signedInMember(backend, { job_title: 'Architect', industry: 'Construction' });
  openRegister();
  answerUpToInterests();
  tap('Travel');
  tap('Art');
  tap('Charity');
  fireEvent.press(screen.getByRole('checkbox'));
  next();
  await waitFor(() => expect(app.getPathname()).toBe('/verify'));

  const row = await profileRow(
    backend,
    member.id,
    'full_name, dob, gender, attire, country_origin, country_residence, city, phone, employment_type, job_title, industry, education_level, privacy_consent_at',
  );
  // Everything is compared untrimmed, so the name keeps its spaces and the residence is a single
  // blank. attire is expected too, although the helper enters no such answer.
  expect(row).toMatchObject({
    full_name: '  Al  ',
    dob: '2010-02-03',
    gender: 'Female',
    attire: 'rida',
    country_origin: 'India',
    country_residence: ' ',
    city: 'Leicester',
    phone: '1234567',
    employment_type: 'Freelancer',
    job_title: 'Architect',
    industry: 'Construction',
    education_level: 'PhD',
  });
  // Postgres prints the time with a space and "+00"; swapping these for "T" and "Z" gives the ISO
  // form that Date.parse reads reliably. The consent must be less than a minute old.
  expect(Date.now() - Date.parse(String(row.privacy_consent_at).replace(' ', 'T').replace(/\+00$/, 'Z'))).toBeLessThan(60_000);
  // The link table holds ids, so the labels are joined in. Sorting by label makes the result
  // independent of the order of the taps.
  const { rows } = await backend.db.query<{ label: string }>(
    `select i.label from public.profile_interests p join public.interests i on i.id = p.interest_id
      where p.profile_id = $1::uuid order by i.label`,
    [member.id],
  );
  expect(rows.map((r) => r.label)).toEqual(['Art', 'Charity', 'Travel']);
});

it('shows a failed interests write and stays on the last step; the answers are already saved', async () => {
  const member = await signedInMember(backend);
  // Rejects one call only; the answers are written by the real code before it.
  jest.spyOn(profileWrites, 'setMyInterests').mockRejectedValueOnce(new Error('interests are unavailable'));
  openRegister();
  answerUpToInterests();
  tap('Art');
  tap('Music');
  tap('Sports');
  fireEvent.press(screen.getByRole('checkbox'));
  next();
  expect(await screen.findByText('interests are unavailable')).toBeTruthy();
  expect(app.getPathname()).toBe('/register');
  expect(continueButton()).not.toBeDisabled();
  // The city is saved but the consent is still null, which fixes the order of the writes: the
  // consent must not be recorded when the interests fail.
  expect((await profileRow(backend, member.id, 'city, privacy_consent_at'))).toEqual({
    city: 'Leicester',
    privacy_consent_at: null,
  });
});
