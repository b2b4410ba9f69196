/*
 * Drives the photo verification screen through a real router and a test backend, with the image
 * picker and the secure store replaced by mocks. Each test opens the screen, queues one picker
 * result per pick, presses the buttons and then looks at the text, the route or the stored profile
 * row. The backend, the client and the screen are shared by the whole run, so the cleanup after
 * each test has to remove spies, queued picks and the session.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { profileRow, setProfileRow, signedInMember } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { startAppBackend, type AppTestBackend } from '@/testing/backend';
import { AlertProvider } from '@/ui/alert';

// Jest lifts these calls above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

configure({ asyncUtilTimeout: 8000 });

const PHOTO = Buffer.from('a small photo of a member wearing a topi').toString('base64');
const ALERT_TITLE = 'This is not your profile picture';
/**
 * This is the same mock function the screen receives, so results queued here are what its picker
 * call returns.
 */
const picker = jest.requireMock<{ launchImageLibraryAsync: jest.Mock }>('expo-image-picker');

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let VerifyScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;
let verification: typeof import('@/account/verification');

// The screen and the client are imported after the backend has started, so whatever they read
// while loading is read with it already running.
beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  VerifyScreen = (await import('@/account/VerifyScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
  verification = jest.requireActual('@/account/verification');
});

// Signing out matters to the last test, which expects no session although earlier tests signed a
// member in.
afterEach(async () => {
  jest.restoreAllMocks();
  picker.launchImageLibraryAsync.mockReset();
  await supabase.auth.signOut({ scope: 'local' });
});

// The optional call covers a setup that failed before the backend was assigned.
afterAll(() => backend?.close());

function openVerify() {
  app = renderScreens(
    { verify: VerifyScreen, pending: () => <Text>Review status</Text> },
    { initialUrl: '/verify', wrapper: AlertProvider },
  );
}

const submitButton = () => screen.getByRole('button', { name: 'Submit for Verification' });

/**
 * Null stands for a cancelled pick. The async act lets the screen's awaited picker call finish and
 * its state settle before the test goes on.
 */
async function pick(asset: { uri: string; base64?: string } | null) {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(
    asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null },
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Photo' })));
}

describe('picking', () => {
  it('keeps the button disabled until a photo is picked; a cancelled pick changes nothing', async () => {
    openVerify();
    expect(submitButton()).toBeDisabled();
    await pick(null);
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText(ALERT_TITLE)).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: true,
    });
  });

  it('tells the member after every pick that the photo is not a profile picture', async () => {
    openVerify();
    await pick({ uri: 'file:///first.jpg', base64: PHOTO });
    expect(screen.getByText(ALERT_TITLE)).toBeTruthy();
    // Closing the first alert makes the next lookup prove that the second pick raised one of its
    // own.
    fireEvent.press(screen.getByText('OK'));
    await pick({ uri: 'file:///second.jpg', base64: PHOTO });
    expect(screen.getByText(ALERT_TITLE)).toBeTruthy();
    expect(screen.getByLabelText('Picked photo').props.source).toEqual({ uri: 'file:///second.jpg' });
    expect(submitButton()).not.toBeDisabled();
  });

  it('with no photo data enables the button, which then does nothing', async () => {
    const submit = jest.spyOn(verification, 'submitForVerification');
    openVerify();
    await pick({ uri: 'file:///no-data.jpg' });
    expect(submitButton()).not.toBeDisabled();
    fireEvent.press(submitButton());
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('sends the photo once for two quick presses and moves on to the review status', async () => {
    const member = await signedInMember(backend);
    // The spy goes in before the screen opens, because the screen hands submitForVerification to
    // its mutation while rendering.
    const submit = jest.spyOn(verification, 'submitForVerification');
    openVerify();
    await pick({ uri: 'file:///me.jpg', base64: PHOTO });
    // Nothing is awaited between the two presses, so the second arrives while the first submission
    // is still running.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(app.getPathname()).toBe('/pending'));
    expect(submit).toHaveBeenCalledTimes(1);
    const row = await profileRow(backend, member.id, 'avatar_url, verification_status');
    expect(row.avatar_url).toMatch(new RegExp(`^${member.id}/profile`));
    expect(row.verification_status).toBe('pending');
  });

  it('during a cool-off shows the resubmission-limit text and stays', async () => {
    const member = await signedInMember(backend);
    // 3 × 86,400,000 ms puts the end of the cool-off three days ahead, well clear of the test's
    // own running time.
    await setProfileRow(backend, member.id, {
      verification_cooloff_until: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    openVerify();
    await pick({ uri: 'file:///me.jpg', base64: PHOTO });
    fireEvent.press(submitButton());
    expect(
      await screen.findByText(
        'You’ve reached the resubmission limit. Please wait until your cooloff period ends before trying again.',
      ),
    ).toBeTruthy();
    expect(app.getPathname()).toBe('/verify');
    // A refused submission must leave the button usable, not stuck in its busy state.
    expect(submitButton()).not.toBeDisabled();
  });

  // No member is signed in here; the test relies on the sign-out after the previous one.
  it('says "Not signed in" to a member who is no longer signed in', async () => {
    openVerify();
    await pick({ uri: 'file:///me.jpg', base64: PHOTO });
    fireEvent.press(submitButton());
    expect(await screen.findByText('Not signed in')).toBeTruthy();
  });
});
