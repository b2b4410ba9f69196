/** The professional sections editor against the local backend. */
import 'react-native-gesture-handler/jestSetup';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';
import { renderApp } from '@/testing/feedScreens';

import { member, type PeopleMember } from '@/testing/peopleBackend';

// Jest lifts these mock calls above the imports, so each factory fetches its helper with
// requireActual inside its own body; an imported name would not be ready yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('@/account/AuthProvider', () => jest.requireActual('@/testing/authStandIn').authModule);
// Both pickers are bare mocks that return undefined until a test gives them a result, so a test
// that picks a file must set one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => ({ bytes: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), base64: async () => '' })),
}));

// Screens here wait on real requests to the local backend, so findBy and waitFor may poll for up
// to 8 seconds before failing.
configure({ asyncUtilTimeout: 8000 });

/**
 * These three are set once in beforeAll and shared by every test; beforeEach resets the rows and
 * mocks, not these values.
 */
let backend: AppTestBackend;
let EditProfessionalScreen: ComponentType;
let amina: PeopleMember;

// The order matters: the icon font is loaded before anything renders, the backend is up before the
// screen's module is required, and the member is created last because that needs the running
// backend.
beforeAll(async () => {
  await Ionicons.loadFont();
  backend = await startAppBackend();
  EditProfessionalScreen = jest.requireActual<{ default: ComponentType }>('./EditProfessionalScreen').default;
  amina = await member(backend, 'Amina Qadri', { city: 'Pune', country_residence: 'India' });
});

// Signing out comes first, while the backend is still there to answer.
afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

// Puts back the state each test starts from. The title must be 'Designer' because open() waits for
// that text, and mockReset drops a picker result left by an earlier test. The delete clears the
// whole entries table, not just this member's rows.
beforeEach(async () => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
  await backend.db.query(`update public.profiles set job_title = 'Designer', professional_bio = null where id = $1`, [amina.id]);
  await backend.db.query(`delete from public.profile_entries`);
  await AsyncStorage.clear();
  await signInApp(amina);
});

/**
 * Reads the stored rows directly, past the screen and its cache, oldest first, so [0] is the
 * earliest entry.
 */
async function entries(): Promise<Record<string, unknown>[]> {
  const { rows } = await backend.db.query(`select * from public.profile_entries where profile_id = $1 order by created_at`, [amina.id]);
  return rows;
}

/**
 * Builds the insert from the object's keys, with $1 kept for the profile id. For { kind,
 * image_path } it gives columns (profile_id, kind, image_path) and values ($1, $2, $3). Keys go
 * into the SQL text itself, so they must be real column names.
 */
async function seed(values: Record<string, unknown>): Promise<void> {
  const keys = Object.keys(values);
  await backend.db.query(
    `insert into public.profile_entries (profile_id, ${keys.join(', ')}) values ($1, ${keys.map((_, i) => `$${i + 2}`).join(', ')})`,
    [amina.id, ...keys.map((k) => values[k])],
  );
}

/**
 * The index route is a plain placeholder, so seeing 'Profile tab' later proves that the editor
 * went back. Finding 'Designer' means the form has loaded; seed rows before calling this, as the
 * first load reads them.
 */
async function open() {
  const app = renderApp({ index: () => <Text>Profile tab</Text>, 'pro-sections': EditProfessionalScreen }, '/pro-sections');
  await screen.findByDisplayValue('Designer');
  return app;
}

/**
 * The empty async act lets promise callbacks and state updates started by the press settle. Slower
 * work, such as a request, still needs a findBy or waitFor afterwards.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(node);
  await act(async () => {});
};

/**
 * Opens a select, then taps an option in its menu. Experience has two Month and two Year selects
 * with the same names, so nth tells them apart: 0 is the start date, 1 the end date.
 */
async function choose(select: string, option: string, nth = 0) {
  await press(screen.getAllByRole('button', { name: select })[nth]);
  await press(screen.getByRole('menuitem', { name: option }));
}

describe('EditProfessionalScreen', () => {
  it('shows the identity, the sections and the empty hints; the header saves title and bio and goes back', async () => {
    await seed({ kind: 'experience', title: 'Lead', subtitle: 'Lanternworks', start_label: 'Mar 2021', end_label: 'Present' });
    await open();
    expect(screen.getByText('Amina Qadri')).toBeTruthy();
    expect(screen.getByText('Pune, India')).toBeTruthy();
    expect(screen.getByText('Mar 2021 – Present')).toBeTruthy();
    // Four sections can show this hint; the seeded experience fills one, which leaves three. The
    // CV block has its own upload row instead.
    expect(screen.getAllByText('Nothing added yet.')).toHaveLength(3);
    expect(screen.getByText('Upload CV (PDF)')).toBeTruthy();
    // The spaces around the title are there on purpose: the row checked below must hold 'Product
    // Lead' without them.
    fireEvent.changeText(screen.getByDisplayValue('Designer'), ' Product Lead ');
    fireEvent.changeText(screen.getByPlaceholderText('A short professional summary…'), 'Designs booking tools');
    await press(screen.getByRole('button', { name: 'Save' }));
    // The screen goes back only after the save has succeeded, so the query that follows reads the
    // finished write.
    await screen.findByText('Profile tab');
    const { rows } = await backend.db.query(`select job_title, professional_bio from public.profiles where id = $1`, [amina.id]);
    expect(rows[0]).toEqual({ job_title: 'Product Lead', professional_bio: 'Designs booking tools' });
  });

  it('adds a certificate only with a web link, keeping the draft after a refused one', async () => {
    await open();
    await press(screen.getByText('Add Certificate'));
    fireEvent.changeText(screen.getByLabelText('Certification'), 'Accessible Design');
    fireEvent.changeText(screen.getByLabelText('Issuer'), 'Open Guild');
    await choose('Month', 'Mar');
    await choose('Year', '2024');
    // The scheme is neither http nor https, so the save stops at the link check and no row is
    // written.
    fireEvent.changeText(screen.getByLabelText('Credential link'), 'javascript:alert(1)');
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Links must be web addresses starting with http:// or https://.');
    expect(await entries()).toEqual([]);
    await press(screen.getByText('OK'));
    expect(screen.getByLabelText('Certification').props.value).toBe('Accessible Design');
    // The trailing space must not reach the row: the stored url below ends in /7.
    fireEvent.changeText(screen.getByLabelText('Credential link'), 'https://example.org/cert/7 ');
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Open Guild • Mar 2024');
    // Month and year are joined into one label, 'Mar' and '2024' giving 'Mar 2024', while fields
    // left blank are stored as null.
    expect(await entries()).toEqual([
      expect.objectContaining({ kind: 'certificate', title: 'Accessible Design', url: 'https://example.org/cert/7', start_label: 'Mar 2024', end_label: null, detail: null }),
    ]);
  });

  it('a certificate name over the backend’s limit is stopped and named; the field carries the limit', async () => {
    await open();
    await press(screen.getByText('Add Certificate'));
    expect(screen.getByLabelText('Certification').props.maxLength).toBe(200);
    // fireEvent.changeText calls the handler directly and ignores maxLength, so 201 characters
    // reach the draft and the check made on saving is what stops them.
    fireEvent.changeText(screen.getByLabelText('Certification'), 'Σ'.repeat(201));
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Certification is too long (at most 200 characters).');
    expect(await entries()).toEqual([]);
  });

  it('"Present (current)" stores the end label "Present"; a year chosen in "To" replaces it', async () => {
    await open();
    await press(screen.getByText('Add Experience'));
    await choose('Month', 'Jun', 0);
    await choose('Year', '2019', 0);
    await press(screen.getByRole('checkbox', { name: 'Present (current)' }));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Jun 2019 – Present');
    // No title was typed: the card shows 'Untitled' but the row keeps null, as the last
    // expectation confirms.
    expect(screen.getByText('Untitled')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Edit Untitled' }));
    // Choosing an end year unticks the box. No end month is chosen, so the label becomes '2022'
    // alone, and the start label 'Jun 2019' passes through the edit unchanged.
    await choose('Year', '2022', 1);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Jun 2019 – 2022');
    expect((await entries())[0]).toMatchObject({ title: null, start_label: 'Jun 2019', end_label: '2022' });
  });

  it('a failed entry save shows an alert and keeps the sheet with its draft', async () => {
    await open();
    await press(screen.getByText('Add Education'));
    fireEvent.changeText(screen.getByLabelText('Degree'), 'BSc Physics');
    // Requests start failing only after open() has loaded the form, so it is the save that fails.
    // The finally block restores them even when an expectation throws, which keeps the failure out
    // of later tests.
    const down = failRequests('/rest/v1/profile_entries');
    try {
      await press(screen.getByRole('button', { name: 'Save entry' }));
      await screen.findByText('Could not save');
    } finally {
      down.restore();
    }
    await press(screen.getByText('OK'));
    expect(screen.getByLabelText('Degree').props.value).toBe('BSc Physics');
    // Saves the same draft again without retyping; the sheet closes this time, so the Degree field
    // is gone.
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('BSc Physics');
    expect(screen.queryByLabelText('Degree')).toBeNull();
  });

  it('a new project takes a picked cover; editing it without a new pick keeps that cover', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cover.jpg', width: 4, height: 3 }],
    } as ImagePicker.ImagePickerResult);
    await open();
    await press(screen.getByText('Add Project'));
    fireEvent.changeText(screen.getByLabelText('Project name'), 'Ferry app');
    await press(screen.getByRole('button', { name: 'Project image' }));
    await screen.findByTestId('editor-image');
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByTestId('edit-portfolio-image');
    const [project] = await entries();
    // The cover's path starts with the owner's id, followed by the portfolio folder and a numeric
    // file name.
    expect(String(project.image_path)).toMatch(new RegExp(`^${amina.id}/portfolio/\\d+\\.jpg$`));
    await press(screen.getByRole('button', { name: 'Edit Ferry app' }));
    fireEvent.changeText(screen.getByLabelText('Project name'), 'Ferry tickets');
    await press(screen.getByRole('button', { name: 'Save entry' }));
    await screen.findByText('Ferry tickets');
    // Nothing was picked during the second edit, so the path must equal the one stored by the
    // first save.
    expect((await entries())[0]).toMatchObject({ title: 'Ferry tickets', image_path: project.image_path });
  });

  it('deletes an entry from its sheet, bringing back the empty hint', async () => {
    await seed({ kind: 'portfolio', title: 'Ferry app', subtitle: 'Mobile' });
    await open();
    // The seeded project has no image path, so its tile shows a gradient and its sheet offers to
    // add an image.
    expect(screen.getByTestId('edit-gradient-0')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Edit Ferry app' }));
    expect(screen.getByText('Add project image')).toBeTruthy();
    await press(screen.getByText('Delete'));
    // The row goes first and the list is read again afterwards, so the two results are awaited
    // separately. With no entries left, all four sections show the hint.
    await waitFor(async () => expect(await entries()).toEqual([]));
    await waitFor(() => expect(screen.getAllByText('Nothing added yet.')).toHaveLength(4));
  });

  it('replaces and removes the CV with the header save; a failed save shows an alert and keeps the screen', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/resume.pdf', name: 'resume.pdf', lastModified: 0 }],
    } as DocumentPicker.DocumentPickerResult);
    await open();
    await press(screen.getByText('Upload CV (PDF)'));
    await screen.findByText('resume.pdf');
    // Only uploads to this member's cv folder fail; the form's other requests still get through.
    const down = failRequests(`/storage/v1/object/profile-pics/${amina.id}/cv`);
    try {
      await press(screen.getByRole('button', { name: 'Save' }));
      await screen.findByText('Could not save');
    } finally {
      down.restore();
    }
    await press(screen.getByText('OK'));
    expect(screen.getByText('resume.pdf')).toBeTruthy();
    // The picked document is still held by the form, so a second save needs no new pick.
    await press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Profile tab');
    const [cv] = await entries();
    expect(cv).toMatchObject({ kind: 'cv' });
    expect(String(cv.image_path)).toMatch(new RegExp(`^${amina.id}/cv/\\d+\\.pdf$`));
  });

  it('the bin on a stored CV, then Save, removes it', async () => {
    await seed({ kind: 'cv', image_path: `${amina.id}/cv/1.pdf` });
    await open();
    expect(screen.getByText('CV uploaded (PDF)')).toBeTruthy();
    // The bin changes only what the form shows; the stored row stays until the header's Save.
    await press(screen.getByRole('button', { name: 'Remove CV' }));
    expect(screen.getByText('Upload CV (PDF)')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Profile tab');
    expect(await entries()).toEqual([]);
  });

  it('a failed first load offers a retry, with Save taking no taps meanwhile', async () => {
    // The failure is set up before rendering, so the first load meets it. open() can't be used
    // here, since it would wait for a title that doesn't appear.
    const down = failRequests('/rest/v1/profile_entries');
    renderApp({ index: () => <Text>Profile tab</Text>, 'pro-sections': EditProfessionalScreen }, '/pro-sections');
    await screen.findByText("Couldn't load your professional profile");
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Requests must work again before Retry is pressed, or the second load would fail too.
    down.restore();
    await press(screen.getByText('Retry'));
    await screen.findByDisplayValue('Designer');
  });
});
