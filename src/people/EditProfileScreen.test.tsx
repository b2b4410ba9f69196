/** The social edit form against the local backend. */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { renderApp } from '@/testing/feedScreens';

import { member, type PeopleMember } from '@/testing/peopleBackend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/ui/DateField', () => jest.requireActual('@/testing/mocks').dateFieldStandIn());

// findBy queries and waitFor get up to 8 seconds, because these tests go through the pause before
// a username check and through real requests to the local backend.
configure({ asyncUtilTimeout: 8000 });

let backend: AppTestBackend;
let EditProfileScreen: ComponentType;
let amina: PeopleMember;

beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  // The screen is required here, once startAppBackend has resolved; a static import at the top
  // would evaluate the module before the backend exists.
  EditProfileScreen = jest.requireActual<{ default: ComponentType }>('./EditProfileScreen').default;
  amina = await member(backend, 'Amina Qadri');
  // The second member owns "bilal.r", which gives the username tests a name that is really taken.
  await member(backend, 'Bilal Rangwala', { social_username: 'bilal.r' });
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

beforeEach(async () => {
  // mockReset also drops the picked picture that the upload test sets with mockResolvedValue, so
  // no other test inherits it.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  // Puts back the columns that saves in these tests can change. full_name is not in the list,
  // because the tests expect it to stay "Amina Qadri" throughout; a test that stores another name
  // has to add it here.
  await backend.db.query(
    `update public.profiles set bio = 'Hello', gender = 'Female', phone = null, city = 'Pune', dob = '1990-04-05',
       social_username = 'amina.q', profile_pic_path = null where id = $1`,
    [amina.id],
  );
  await AsyncStorage.clear();
  await signInApp(amina);
});

/**
 * Reads the member's row straight from the database, so an assertion on it proves what was stored
 * and not what the form still shows.
 */
async function row(): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query(`select * from public.profiles where id = $1`, [amina.id]);
  return rows[0];
}

/**
 * The heading is absent while the form loads, so finding it means loading has ended. The index
 * route gives the form somewhere to go back to; its text "Profile tab" is how a test sees that the
 * form closed.
 */
async function open() {
  const app = renderApp({ index: () => <Text>Profile tab</Text>, 'edit-profile': EditProfileScreen }, '/edit-profile');
  await screen.findByText('Edit Social');
  return app;
}

/**
 * Finds the username input by its current value, so the pattern has to match each name a test
 * types there and no other field's value. It is case-sensitive: "amina.q" matches but the full
 * name "Amina Qadri" does not. A new test name may need a new alternative.
 */
const usernameField = () => screen.getByDisplayValue(/amina|jane|bilal|ab$|fresh|slow/);

describe('EditProfileScreen', () => {
  it('shows the stored values and saves an untouched form, then closes', async () => {
    await open();
    expect(screen.getByDisplayValue('Amina Qadri')).toBeTruthy();
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();
    // "Hello" has 5 characters, counted against the limit of 200.
    expect(screen.getByText('5/200')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Female' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByDisplayValue('1990-04-05')).toBeTruthy();
    fireEvent.press(screen.getByText('Save changes'));
    await screen.findByText('Profile tab');
    // An untouched save leaves the missing area as null in the database instead of turning it into
    // an empty string.
    expect(await row()).toMatchObject({ full_name: 'Amina Qadri', bio: 'Hello', gender: 'Female', dob: '1990-04-05', city: 'Pune', area: null });
  });

  it('keeps only lower-case letters, digits, "_" and "." in the username and checks it after a pause', async () => {
    await open();
    // Capitals are lowered, and the space and "!" are dropped, which turns "Jane.Doe 99!" into
    // "jane.doe99".
    fireEvent.changeText(usernameField(), 'Jane.Doe 99!');
    expect(screen.getByDisplayValue('jane.doe99')).toBeTruthy();
    await screen.findByText('✓ Available');
    fireEvent.changeText(usernameField(), 'bilal.r');
    await screen.findByText('Already taken');
    fireEvent.changeText(usernameField(), 'ab');
    await screen.findByText('3–20 characters: letters, numbers, _ or .');
    // The member's own stored name has to be accepted again after an invalid one, so the length
    // hint must go away.
    fireEvent.changeText(usernameField(), 'amina.q');
    await waitFor(() => expect(screen.queryByText('3–20 characters: letters, numbers, _ or .')).toBeNull());
  });

  it("a check that cannot be made says so, never \"taken\"", async () => {
    await open();
    // Only the availability call fails; the form itself has already loaded. The restore sits in a
    // finally block so that a failing assertion cannot leave the call broken for later tests.
    const down = failRequests('/rest/v1/rpc/username_available');
    try {
      fireEvent.changeText(usernameField(), 'fresh.name');
      await screen.findByText("Couldn't check availability");
      expect(screen.queryByText('Already taken')).toBeNull();
    } finally {
      down.restore();
    }
  });

  it('drops the answer for a name the member has typed over', async () => {
    await open();
    // The check of the first name is held until the second name has been answered.
    const original = globalThis.fetch;
    // Starts as an empty function to satisfy the type checker. The promise executor below runs
    // synchronously, so the real resolver is in place before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only requests whose body mentions "bilal.r". The check of "fresh.name" passes
    // straight through and is therefore answered first, which is the order this test needs.
    globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
      if (String(init?.body ?? '').includes('bilal.r')) await held;
      return original(input, init);
    }) as typeof fetch;
    try {
      fireEvent.changeText(usernameField(), 'bilal.r');
      await screen.findByText('Checking availability…');
      fireEvent.changeText(usernameField(), 'fresh.name');
      await screen.findByText('✓ Available');
      release();
      // An absent text cannot be awaited, so the test gives the released request 200 ms of real
      // time to answer before it asserts that nothing changed.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 200));
      });
      expect(screen.queryByText('Already taken')).toBeNull();
      expect(screen.getByText('✓ Available')).toBeTruthy();
    } finally {
      globalThis.fetch = original;
    }
  });

  it('shows a save problem above the button and keeps every typed value', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('+44 7700 900000'), '123456');
    fireEvent.press(screen.getByText('Save changes'));
    await screen.findByText('Please enter a valid phone number.');
    fireEvent.changeText(screen.getByPlaceholderText('+44 7700 900000'), '+91 20 5555');
    fireEvent.changeText(screen.getByDisplayValue('Hello'), 'New bio');
    fireEvent.changeText(usernameField(), 'bilal.r');
    fireEvent.press(screen.getByText('Save changes'));
    await screen.findByText('That username is already taken.');
    expect(screen.queryByText('Please enter a valid phone number.')).toBeNull();
    expect(screen.getByDisplayValue('New bio')).toBeTruthy();
    // The save stopped at the username, yet the new bio and phone are stored: those fields are
    // written even when the name is refused. Only social_username keeps its old value.
    expect(await row()).toMatchObject({ bio: 'New bio', phone: '+91 20 5555', social_username: 'amina.q' });
  });

  it('a name over the backend’s limit is named and nothing is written; the field carries the limit', async () => {
    await open();
    const name = screen.getByDisplayValue('Amina Qadri');
    expect(name.props.maxLength).toBe(100);
    // Six characters repeated 20 times make 120, over the limit of 100. The fired event is not cut
    // by maxLength, so the value reaches the length check made on save.
    fireEvent.changeText(name, 'Amina '.repeat(20));
    fireEvent.press(screen.getByText('Save changes'));
    await screen.findByText('Full name is too long (at most 100 characters).');
    expect(screen.queryByText('Could not save. Please try again.')).toBeNull();
    expect(await row()).toMatchObject({ full_name: 'Amina Qadri' });
  });

  it('uploads a picked picture only on save', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', base64: 'AQIDBA==', width: 10, height: 10 }],
    } as ImagePicker.ImagePickerResult);
    await open();
    fireEvent.press(screen.getByText('Change photo'));
    // The source is compared as JSON text, so the check holds whether the image component passes
    // on an object or a list.
    await waitFor(() => expect(JSON.stringify(screen.getByTestId('edit-picture').props.source)).toContain('file:///picked.jpg'));
    // At this point the picture is only a preview; the stored path must stay null until the save.
    expect((await row()).profile_pic_path).toBeNull();
    fireEvent.press(screen.getByText('Save changes'));
    await screen.findByText('Profile tab');
    expect((await row()).profile_pic_path).toBe(`${amina.id}/pic.jpg`);
  });

  it('a failed first load offers a retry', async () => {
    // The failure is set up before rendering so that it hits the very first load.
    const down = failRequests('/rest/v1/profiles');
    renderApp({ index: () => <Text>Profile tab</Text>, 'edit-profile': EditProfileScreen }, '/edit-profile');
    await screen.findByText("Couldn't load your profile");
    // Requests must work again before the press, or the retry would fail in the same way.
    down.restore();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByDisplayValue('Amina Qadri');
  });
});
