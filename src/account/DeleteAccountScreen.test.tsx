/*
 * Runs the account deletion screen against a live test backend, while the auth provider is
 * replaced by the shared object mockAuth. The password check and the deletion request therefore
 * reach the backend, but the screen's address and sign-out come from the mock. Tests set up the
 * member first, then render, then drive the form and its dialog, and read the result from the
 * profile row, the path or the mock's calls. The last test closes the backend for good and sets
 * backendClosed, which the clean-up hooks read, so it has to stay last.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';

import { profileRow, signedInMember } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';
import { AlertProvider } from '@/ui/alert';

// Jest moves this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
/**
 * Jest lets a mock factory refer to an outer variable only if its name starts with "mock". The
 * object is read each time useAuth is called, so a test must set session before it renders.
 */
const mockAuth = {
  session: null as { user: { email?: string } } | null,
  signOut: jest.fn(async () => {}),
};
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let DeleteAccountScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;
let backendClosed = false;

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  DeleteAccountScreen = (await import('@/account/DeleteAccountScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  mockAuth.signOut.mockClear();
  mockAuth.session = null;
  // Ends the client's session between tests; skipped once the backend is closed.
  if (!backendClosed) await supabase.auth.signOut({ scope: 'local' });
});

afterAll(async () => {
  // The backend is undefined here if beforeAll failed before assigning it, hence the optional
  // call.
  if (!backendClosed) await backend?.close();
});

async function signedIn(): Promise<AppTestMember> {
  const member = await signedInMember(backend);
  // The client's own session is not what the screen reads: without this line the member would be
  // signed in, yet the screen would find no address.
  mockAuth.session = { user: { email: member.email } };
  return member;
}

function openDeletion() {
  app = renderScreens(
    { 'delete-account': DeleteAccountScreen, welcome: () => <Text>Welcome</Text> },
    { initialUrl: '/delete-account', wrapper: AlertProvider },
  );
}

/**
 * Matches both labels, so the button is also found while a deletion is running.
 */
const deleteButton = () => screen.getByRole('button', { name: /Delete my account|Deleting…/ });

function confirmWith(password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Your password'), password);
  fireEvent.press(deleteButton());
  expect(screen.getByText('Delete your account?')).toBeTruthy();
  // The screen's heading carries the same words as the dialog's button, so the last match is the
  // one to press.
  const inDialog = screen.getAllByText('Delete account');
  fireEvent.press(inDialog[inDialog.length - 1]);
}

const deletionOf = async (member: AppTestMember) =>
  (await profileRow(backend, member.id, 'deletion_requested_at')).deletion_requested_at;

it('is disabled until a password is typed', () => {
  openDeletion();
  expect(deleteButton()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Your password'), 'x');
  expect(deleteButton()).not.toBeDisabled();
});

it('sends nothing when the dialog is cancelled or closed', async () => {
  await signedIn();
  const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
  openDeletion();
  fireEvent.changeText(screen.getByPlaceholderText('Your password'), 'anything');
  fireEvent.press(deleteButton());
  fireEvent.press(screen.getByText('Cancel'));
  fireEvent.press(deleteButton());
  // Calls the modal's close handler directly, as Android's back button would; act is needed
  // because no fireEvent wraps the state change.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.queryByText('Delete your account?')).toBeNull();
  expect(signIn).not.toHaveBeenCalled();
});

it('says "Incorrect password." for a wrong password and requests nothing', async () => {
  const member = await signedIn();
  openDeletion();
  confirmWith('not my password');
  expect(await screen.findByText('Incorrect password.')).toBeTruthy();
  expect(await deletionOf(member)).toBeNull();
  expect(deleteButton()).not.toBeDisabled();
  expect(screen.getByDisplayValue('not my password')).toBeTruthy();
});

// No signedIn() here: the session stays null, so the address handed on is undefined.
it('says "Not signed in." when the session has no address', async () => {
  openDeletion();
  confirmWith('whatever');
  expect(await screen.findByText('Not signed in.')).toBeTruthy();
});

it('schedules the deletion, signs out and lands on welcome', async () => {
  const member = await signedIn();
  openDeletion();
  confirmWith(member.password);
  await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
  expect(await deletionOf(member)).not.toBeNull();
  expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
});

// Last: it stops the backend.
it('shows a failure that is not a refused password in its own words', async () => {
  const member = await signedIn();
  // Closed only after signedIn(), which needs a running backend to create the member.
  await backend.close();
  backendClosed = true;
  openDeletion();
  confirmWith(member.password);
  await waitFor(() => expect(screen.queryByText('Error')).toBeTruthy());
  expect(screen.queryByText('Incorrect password.')).toBeNull();
  // The request fails before the screen's run reaches its sign-out, so the member keeps the
  // session.
  expect(mockAuth.signOut).not.toHaveBeenCalled();
});
