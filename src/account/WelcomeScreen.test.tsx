/*
 * Checks the landing screen's ways in: the links to sign-up and sign-in, the report of a failed
 * Google attempt and the platform rule for the Apple button. The screen runs in a test router with
 * plain text screens as destinations, so a press is judged by the resulting path. The browser and
 * the auth provider are mocks, which lets a test choose what the Google page hands back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { AlertProvider } from '@/ui/alert';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-crypto', () => jest.requireActual('@/testing/screenHelpers').nodeCrypto());
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
/**
 * Jest lets a lifted mock factory refer to outside variables whose names start with "mock". The
 * object is read when useAuth is called, by which time it has been assigned.
 */
const mockAuth = { refreshProfile: jest.fn(async () => {}) };
jest.mock('@/account/AuthProvider', () => ({ useAuth: () => mockAuth }));

configure({ asyncUtilTimeout: 8000 });

const browser = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>('expo-web-browser');
let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let WelcomeScreen: () => ReactElement;

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  // Loaded after the backend is up, like the screen's own imports that come with it.
  WelcomeScreen = (await import('@/account/WelcomeScreen')).default;
});

afterAll(() => backend?.close());

function openWelcome() {
  app = renderScreens(
    { welcome: WelcomeScreen, 'sign-up': () => <Text>Sign-up screen</Text>, 'sign-in': () => <Text>Sign-in screen</Text> },
    { initialUrl: '/welcome', wrapper: AlertProvider },
  );
}

it('shows the four pillars and leads to sign-up and sign-in', async () => {
  openWelcome();
  for (const label of ['Community', 'Connection', 'Careers', 'Culture']) expect(screen.getByText(label)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create your account' }));
  await waitFor(() => expect(app.getPathname()).toBe('/sign-up'));
});

it('leads to sign-in from "Already a member?"', async () => {
  openWelcome();
  fireEvent.press(screen.getByText('Sign in'));
  await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
});

it('reports a Google failure in an alert and ends the spinner', async () => {
  // The browser session itself succeeds here; the failure is carried in the returned address.
  browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: 'kinloom://google-auth?error=denied' });
  openWelcome();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
  expect(await screen.findByText('Google sign-in failed')).toBeTruthy();
  expect(screen.getByText('Google sign-in failed. Please try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toBeDisabled();
});

it('offers the Apple button on the other phone platform only, never on Android', () => {
  const { AppleAuthenticationButton } = jest.requireActual('expo-apple-authentication');
  // The platform is switched before rendering, so the tree is built for the chosen system.
  jest.replaceProperty(Platform, 'OS', 'ios');
  openWelcome();
  expect(screen.UNSAFE_queryByType(AppleAuthenticationButton)).not.toBeNull();
  // Removes the first tree, so the second lookup sees the Android render alone.
  screen.unmount();
  jest.replaceProperty(Platform, 'OS', 'android');
  openWelcome();
  expect(screen.UNSAFE_queryByType(AppleAuthenticationButton)).toBeNull();
  // Also puts the real Platform.OS value back.
  jest.restoreAllMocks();
});
