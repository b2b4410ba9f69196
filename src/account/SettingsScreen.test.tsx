/*
 * Runs the settings screen in a three-route test app, with the member's profile row on a test
 * backend and the notification preferences answered by mocks. Most tests follow a switch from its
 * stored value through a flip to the saved result, or to the turn back after a failed write. The
 * auth context is imitated by a small store: `mockAuth` holds the values, `mockAuthShown` is the
 * copy the screen sees, and `mockAuthArrives` changes both while the screen is open. Before
 * rendering, a test changes `mockAuth` directly and then calls `openSettings`, which takes the
 * copy.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { profileRow, signedInMember } from '@/testing/screenHelpers';
import { renderScreens } from '@/testing/screens';
import { failRequests, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { ThemePrefProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/toast';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
/**
 * Starts with a session but no profile, the state in which the private switch has no stored value
 * to show.
 */
const mockAuth = {
  session: { user: { id: 'member' } } as { user: { id: string } } | null,
  profile: null as { is_private: boolean } | null,
  refreshProfile: jest.fn(async () => {}),
  signOut: jest.fn(async () => {}),
};
// Readers redraw when a test hands over a new session and profile, as the session provider does.
const mockAuthReaders = new Set<() => void>();
/**
 * React compares snapshots by identity. Changing `mockAuth` in place would leave the same object
 * and cause no redraw, so readers are given a copy that is replaced whole.
 */
let mockAuthShown = mockAuth;
/**
 * The order matters: the new copy must exist before the readers are told, or they would compare
 * the old one with itself and stay as they are.
 */
function mockAuthArrives(values: Partial<typeof mockAuth>) {
  Object.assign(mockAuth, values);
  mockAuthShown = { ...mockAuth };
  mockAuthReaders.forEach((redraw) => redraw());
}
// React is fetched inside the factory because Jest lifts this call above the imports. The first
// argument registers a reader and returns its removal, so an unmounted screen is not redrawn by a
// later test; the second returns the current copy.
jest.mock('@/account/AuthProvider', () => ({
  useAuth: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (redraw: () => void) => {
        mockAuthReaders.add(redraw);
        return () => mockAuthReaders.delete(redraw);
      },
      () => mockAuthShown,
    ),
}));
// The notification preferences read and write through single tests' answers.
jest.mock('@/notifications/prefs', () => ({
  ...jest.requireActual('@/notifications/prefs'),
  getNotificationPrefs: jest.fn(async () => ({})),
  setNotificationPref: jest.fn(async () => {}),
}));

configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let app: ReturnType<typeof renderRouter>;
let SettingsScreen: () => ReactElement;
let supabase: typeof import('@/platform/supabase').supabase;
let profileWrites: typeof import('@/account/profileWrites');
/**
 * Typed by hand so that the two functions can be used as Jest mocks, which the module's own types
 * would not allow.
 */
let prefs: {
  NOTIF_CATEGORIES: { key: string }[];
  getNotificationPrefs: jest.Mock;
  setNotificationPref: jest.Mock;
};

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  SettingsScreen = (await import('@/account/SettingsScreen')).default;
  ({ supabase } = await import('@/platform/supabase'));
  // This module is not mocked, so the object fetched here is the one the screen's code uses too,
  // and a spy placed on it takes effect there.
  profileWrites = jest.requireActual('@/account/profileWrites');
  // Returns the object built by the factory above, with its `jest.fn` functions.
  prefs = jest.requireMock('@/notifications/prefs');
});

// One test gives `setNotificationPref` a lasting implementation that fails for one key, so it is
// reset explicitly. Session and profile go back to their starting values; the copy the screen
// reads catches up at the next `openSettings`.
afterEach(async () => {
  jest.restoreAllMocks();
  prefs.setNotificationPref.mockReset();
  mockAuth.profile = null;
  mockAuth.session = { user: { id: 'member' } };
  await supabase.auth.signOut({ scope: 'local' });
});

afterAll(() => backend?.close());

/**
 * Takes a fresh copy first, so changes a test made directly on `mockAuth` are visible from the
 * first render.
 */
function openSettings() {
  mockAuthShown = { ...mockAuth };
  app = renderScreens(
    {
      settings: SettingsScreen,
      welcome: () => <Text>Welcome</Text>,
      'delete-account': () => <Text>Deletion</Text>,
    },
    {
      initialUrl: '/settings',
      wrapper: ({ children }: { children: ReactNode }) => (
        <ThemePrefProvider>
          <ToastProvider>{children}</ToastProvider>
        </ThemePrefProvider>
      ),
    },
  );
}

/**
 * Looks the switch up anew on every call, so an assertion reads the props of the latest render. It
 * throws when the switch is absent, which `waitFor` treats as a reason to try again.
 */
const toggle = (label: string) => screen.getByLabelText(label);
const flip = (label: string, value: boolean) => fireEvent(toggle(label), 'valueChange', value);

describe('chat switches', () => {
  // A null column means the member never chose, and that shows as on. The switches do not exist
  // until the row is loaded, so waiting for the first one also makes the second assertion read
  // loaded data.
  it('show an empty column as on, and a stored off as off', async () => {
    await signedInMember(backend, { read_receipts_enabled: null, show_last_seen: false });
    openSettings();
    await waitFor(() => expect(toggle('Last seen').props.value).toBe(false));
    expect(toggle('Read receipts').props.value).toBe(true);
  });

  it('disable each other while one is saved, and only the failed one turns back', async () => {
    await signedInMember(backend);
    // Assigned when the screen calls `updateProfile`, which happens during the flip; calling it
    // earlier would fail.
    let fail!: (e: Error) => void;
    // The promise stays pending until `fail` is called, which holds the write open long enough to
    // inspect the switches in between.
    jest.spyOn(profileWrites, 'updateProfile').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    openSettings();
    await waitFor(() => expect(toggle('Read receipts').props.value).toBe(true));
    flip('Read receipts', false);
    expect(toggle('Read receipts').props.value).toBe(false);
    expect(toggle('Read receipts')).toBeDisabled();
    expect(toggle('Last seen')).toBeDisabled();
    // The async `act` lets the rejection run through the screen's turn back before the next line
    // looks at it.
    await act(async () => fail(new Error('offline')));
    expect(toggle('Read receipts').props.value).toBe(true);
    expect(toggle('Last seen').props.value).toBe(true);
    expect(toggle('Last seen')).not.toBeDisabled();
  });

  it('write the one column that changed', async () => {
    const member = await signedInMember(backend);
    openSettings();
    await waitFor(() => expect(toggle('Last seen')).not.toBeDisabled());
    flip('Last seen', false);
    // Reads both columns back: the untouched one must still be true, so a write that sent wrong
    // values for the pair would be noticed.
    await waitFor(async () =>
      expect(await profileRow(backend, member.id, 'read_receipts_enabled, show_last_seen')).toEqual({
        read_receipts_enabled: true,
        show_last_seen: false,
      }),
    );
  });
});

// The mocked reload reads the row at the moment it is called. Finding true there proves that the
// write had already finished.
it('starts the private switch from the held profile and saves it before reloading the profile', async () => {
  const member = await signedInMember(backend);
  mockAuth.profile = { is_private: false };
  let storedWhenReloaded: unknown;
  mockAuth.refreshProfile.mockImplementationOnce(async () => {
    storedWhenReloaded = (await profileRow(backend, member.id, 'is_private')).is_private;
  });
  openSettings();
  expect(toggle('Private account').props.value).toBe(false);
  flip('Private account', true);
  expect(toggle('Private account')).toBeDisabled();
  await waitFor(() => expect(toggle('Private account')).not.toBeDisabled());
  expect(storedWhenReloaded).toBe(true);
  // The held profile still says false, because the mocked reload does not change it. The switch
  // therefore shows the member's own choice, which stays after a successful write.
  expect(toggle('Private account').props.value).toBe(true);
});

it('after a reload, shows every stored switch once the session and the profile arrive after the screen', async () => {
  const member = await signedInMember(backend, { is_private: true, read_receipts_enabled: false, show_last_seen: false });
  mockAuth.session = null;
  openSettings();
  // Lets pending effects and promises settle without a session, so the next line checks a resting
  // state and not just the first render.
  await act(async () => {});
  expect(toggle('Private account').props.value).toBe(false);
  // Session and profile arrive together: the session's id starts the read of the chat switches,
  // and the profile supplies the private one.
  act(() => mockAuthArrives({ session: { user: { id: member.id } }, profile: { is_private: true } }));
  await waitFor(() => expect(toggle('Read receipts').props.value).toBe(false));
  expect(toggle('Last seen').props.value).toBe(false);
  expect(toggle('Private account').props.value).toBe(true);
});

it('lists the notification categories when expanded, each on unless stored off; a failed write turns back only its own', async () => {
  await signedInMember(backend);
  // Answers the first read alone. "Comments" is stored as off, and the other categories are
  // absent, which has to show as on.
  prefs.getNotificationPrefs.mockResolvedValueOnce({ comments: false });
  // Fails for `events` and accepts any other key, so two flips in a row end differently: "Events"
  // returns to on and "Reactions & likes" stays off.
  prefs.setNotificationPref.mockImplementation(async (key: string) => {
    if (key === 'events') throw new Error('offline');
  });
  openSettings();
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  await waitFor(() => expect(toggle('Comments').props.value).toBe(false));
  expect(toggle('Reactions & likes').props.value).toBe(true);

  flip('Reactions & likes', false);
  flip('Events', false);
  await waitFor(() => expect(toggle('Events').props.value).toBe(true));
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(toggle('Reactions & likes').props.value).toBe(false);
  expect(prefs.setNotificationPref).toHaveBeenCalledWith('reactions', false);

  // Closing removes the rows. After opening again the switch is still off, so the value is kept
  // outside the rows.
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(screen.queryByLabelText('Reactions & likes')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(toggle('Reactions & likes').props.value).toBe(false);
});

describe('a failed first read of the stored switches', () => {
  // Each row breaks one of the two reads and returns a way to mend it. The notification mock
  // rejects a single time and so needs no mending, but it returns an empty `restore` to fit the
  // same test body.
  it.each([
    ['the profile', () => failRequests('/rest/v1/profiles')],
    ['the notification switches', () => {
      prefs.getNotificationPrefs.mockRejectedValueOnce(new Error('offline'));
      return { restore: () => undefined };
    }],
  ])('of %s shows the failure with a retry in place of any switch, and the retry shows them', async (_what, breakIt) => {
    // One column is stored as off, so after the retry the screen must show the stored values and
    // cannot pass with everything on by default.
    await signedInMember(backend, { show_last_seen: false });
    const broken = breakIt();
    openSettings();
    await screen.findByText('Your settings could not be loaded. Check your connection and try again.');
    expect(screen.queryByLabelText('Read receipts')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    // The rest of the screen stays usable.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    broken.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(toggle('Last seen').props.value).toBe(false));
    expect(toggle('Read receipts').props.value).toBe(true);
  });
});

it('stores the appearance choice on the device', async () => {
  openSettings();
  fireEvent.press(screen.getByText('Dark'));
  // The choice reaches storage some time after the press, so the read is repeated until it
  // matches.
  await waitFor(async () => expect(await AsyncStorage.getItem('kinloom.theme')).toBe('dark'));
});

// "Help & Support" is pressed first to show that the row leads nowhere; the path must still be the
// settings screen.
it('logs out to the welcome screen', async () => {
  openSettings();
  fireEvent.press(screen.getByText('Help & Support'));
  expect(app.getPathname()).toBe('/settings');
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
  expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
});
