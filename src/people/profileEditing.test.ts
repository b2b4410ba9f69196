/** The two editors' saves and loads through the app's client against the local backend. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { member, type PeopleMember } from '@/testing/peopleBackend';

// Keeps the secure store in memory, as the native one is not available under Jest.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => ({ bytes: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), base64: async () => '' })),
}));

type Editing = typeof import('./profileEditing');

let backend: AppTestBackend;
let editing: Editing;
/**
 * This is the same module instance that `editing` imports, so a record seeded here is the one a
 * save drops.
 */
let swr: typeof import('@/platform/swr');
let entries: typeof import('./entries');
let amina: PeopleMember;

/**
 * The tests look at the stored picture's path, not at its content.
 */
const PHOTO = 'AQIDBA==';

beforeAll(async () => {
  backend = await startAppBackend();
  editing = jest.requireActual('./profileEditing');
  swr = jest.requireActual('@/platform/swr');
  entries = jest.requireActual('./entries');
  amina = await member(backend, 'Amina Qadri');
  // Holds the username that the "taken" case asks for.
  await member(backend, 'Bilal Rangwala', { social_username: 'bilal.r' });
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

// Each test starts from the same stored profile, with no entries, no stored files and one seeded
// cache record. Anything a test changes outside this list it has to put back itself.
beforeEach(async () => {
  await backend.db.query(
    `update public.profiles set bio = null, gender = 'Other', phone = null, city = null, area = null,
       country_residence = null, country_origin = null, dob = null, social_username = 'amina.q',
       job_title = null, professional_bio = null, profile_pic_path = null, professional_pic_path = null
     where id = $1`,
    [amina.id],
  );
  // There is no member filter here: the entries of all members are deleted.
  await backend.db.query(`delete from public.profile_entries`);
  const { rows } = await backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'profile-pics' and name like $1`, [`${amina.id}/%`],
  );
  // The files are removed through the storage API, so the stored content goes along with its row.
  // The service client is used because this runs before the member signs in.
  if (rows.length > 0) await backend.serviceClient().storage.from('profile-pics').remove(rows.map((r) => r.name));
  await AsyncStorage.clear();
  await swr.clearCache();
  // A marker for the last step of a save: it is gone after a complete save and still there after
  // one that stopped early. It must come after clearCache, which would wipe it.
  await swr.setCached('profile:v4', { stale: true });
  await signInApp(amina);
});

/**
 * Reads the stored row directly, so the checks see what was written and not what the app's client
 * returns.
 */
async function row(): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query(`select * from public.profiles where id = $1`, [amina.id]);
  return rows[0];
}

const cached = () => swr.getCached('profile:v4');

/**
 * A valid form by default. Its padded name and blank phone exercise the trimming, and the username
 * equals the current one, so the username step is skipped. `values` is spread last and overrides
 * any default.
 */
function social(values: Partial<import('./profileEditing').SocialEdit> = {}): import('./profileEditing').SocialEdit {
  return {
    fullName: ' Amina Qadri ', bio: '', gender: 'Other', phone: '   ', dob: '', city: 'Pune', area: '',
    countryResidence: 'India', countryOrigin: '', username: 'amina.q', currentUsername: 'amina.q', picture: null, ...values,
  };
}

describe('saveSocialProfile', () => {
  it('an untouched form writes the nine columns (empty ones as null), keeps the username and drops the tab record', async () => {
    // The phone of three blanks trims to an empty text and is stored as null, like the fields left
    // empty; the name loses its outer blanks.
    await editing.saveSocialProfile(social());
    expect(await row()).toMatchObject({
      full_name: 'Amina Qadri', bio: null, gender: 'Other', phone: null, dob: null, city: 'Pune', area: null,
      country_residence: 'India', country_origin: null, social_username: 'amina.q', profile_pic_path: null,
    });
    // The save waits for the cache to be dropped before it resolves, so this can be checked at
    // once.
    expect(await cached()).toBeNull();
  });

  it.each<[string, Partial<import('./profileEditing').SocialEdit>, string]>([
    ['a one-letter name', { fullName: ' A ' }, 'Please enter your full name.'],
    ['an empty name', { fullName: '' }, 'Please enter your full name.'],
    ['a six-character phone', { phone: '123456' }, 'Please enter a valid phone number.'],
  ])('%s stops before anything is written', async (_name, values, message) => {
    // A changed city and a picture are sent along so that a write made too early would show in the
    // row. " A " trims to one character where two are needed, and "123456" is one short of seven.
    await expect(editing.saveSocialProfile(social({ ...values, city: 'Changed', picture: PHOTO }))).rejects.toThrow(message);
    expect(await row()).toMatchObject({ city: null, profile_pic_path: null });
    expect(await cached()).not.toBeNull();
  });

  it('picture, columns, then a new username, in that order', async () => {
    // "Amina.New " is trimmed and lower-cased to "amina.new" before it is compared with the
    // current name; it differs, so the username step runs. The phone has eight characters and
    // passes the minimum of seven.
    await editing.saveSocialProfile(social({ picture: PHOTO, username: 'Amina.New ', phone: '+44 1234' }));
    expect(await row()).toMatchObject({ profile_pic_path: `${amina.id}/pic.jpg`, phone: '+44 1234', social_username: 'amina.new' });
  });

  it.each<[string, string, string]>([
    ['a taken username', 'bilal.r', 'That username is already taken.'],
    ['a username of two characters', 'ab', 'Username must be 3–20 characters: letters, numbers, _ or .'],
  ])('%s stops after the picture and the columns were written', async (_name, username, message) => {
    // The form check does not look at the username, so both refusals arrive only at the username
    // step, when the picture and columns are already stored.
    await expect(editing.saveSocialProfile(social({ picture: PHOTO, username, bio: 'Hello' }))).rejects.toThrow(message);
    expect(await row()).toMatchObject({ profile_pic_path: `${amina.id}/pic.jpg`, bio: 'Hello', social_username: 'amina.q' });
    // Dropping the record is the last step, so a save that stops at the username leaves it in
    // place.
    expect(await cached()).not.toBeNull();
    // Saving again uploads the same picture and writes the columns again.
    await expect(editing.saveSocialProfile(social({ picture: PHOTO, username, bio: 'Again' }))).rejects.toThrow(message);
    // The earlier steps can be repeated: the second attempt overwrites the bio and fails at the
    // same point.
    expect((await row()).bio).toBe('Again');
  });

  it('a username request that fails says the save failed, not that the name is wrong', async () => {
    const down = failRequests('/rest/v1/rpc/set_username');
    try {
      // The failure is neither 'username_taken' nor 'invalid_username', so the general text is
      // shown.
      await expect(editing.saveSocialProfile(social({ username: 'fresh.name' }))).rejects.toThrow(editing.SAVE_FAILED);
    } finally {
      down.restore();
    }
    // The columns were written before the username request, so the new city stays.
    expect(await row()).toMatchObject({ city: 'Pune', social_username: 'amina.q' });
  });

  it('a refused column write stops the save after the picture, with nothing later written', async () => {
    // A rule of the backend's that the form does not know of refuses the columns.
    await backend.db.query(`alter table public.profiles add constraint test_no_city check (city is distinct from 'Nowhere') not valid`);
    try {
      const save = editing.saveSocialProfile(social({ picture: PHOTO, city: 'Nowhere', username: 'fresh.name' }));
      await expect(save).rejects.toThrow(editing.SAVE_FAILED);
    } finally {
      // A leftover constraint would stay for the rest of the file and make adding it again fail.
      await backend.db.query(`alter table public.profiles drop constraint test_no_city`);
    }
    // The picture path is stored, while the city and the username, which come at and after the
    // failed step, keep their old values.
    expect(await row()).toMatchObject({ profile_pic_path: `${amina.id}/pic.jpg`, city: null, social_username: 'amina.q' });
    expect(await cached()).not.toBeNull();
  });

  it('a value over the column limit is named before anything is written', async () => {
    // 101 characters is one over the limit. The length check runs before the upload, so here even
    // the picture path stays null, unlike after a refusal by the backend.
    const save = editing.saveSocialProfile(social({ picture: PHOTO, city: 'x'.repeat(101), username: 'fresh.name' }));
    await expect(save).rejects.toThrow('City is too long (at most 100 characters).');
    expect(await row()).toMatchObject({ profile_pic_path: null, city: null, social_username: 'amina.q' });
  });

  it('without a member it stops with "Not signed in"', async () => {
    // The form itself is valid and has no picture, so the error comes from the column write, and
    // its own text reaches the form in place of the general one.
    await signInApp(null);
    await expect(editing.saveSocialProfile(social())).rejects.toThrow('Not signed in');
  });
});

describe('loadSocialForm', () => {
  it('gives the stored values and no picture without one', async () => {
    const start = await editing.loadSocialForm();
    // The bio is null in the database and reaches the form as an empty text.
    expect(start.profile).toMatchObject({ full_name: 'Amina Qadri', gender: 'Other', social_username: 'amina.q', bio: '' });
    expect(start.pictureUrl).toBeNull();
  });

  it('without a social picture shows the submitted verification photo; a photo that is gone shows none', async () => {
    const photo = `${amina.id}/profile-1.jpg`;
    await backend.putObject({ bucket: 'verification-photos', name: photo, bytes: new Uint8Array([1, 2]), contentType: 'image/jpeg', ownerId: amina.id });
    await backend.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [amina.id, photo]);
    try {
      // The link contains the bucket's name, which shows that the picture came from the
      // verification photos.
      expect((await editing.loadSocialForm()).pictureUrl).toContain('verification-photos');
      // No file was stored under this second name. The loader treats the missing link as no
      // picture and still returns the form.
      await backend.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [amina.id, `${amina.id}/profile-2.jpg`]);
      expect((await editing.loadSocialForm()).pictureUrl).toBeNull();
    } finally {
      // The reset before each test does not touch avatar_url, so it is cleared here or later tests
      // would start with a photo.
      await backend.db.query(`update public.profiles set avatar_url = null where id = $1`, [amina.id]);
    }
  });

  it('raises when the profile cannot be read', async () => {
    const down = failRequests('/rest/v1/profiles');
    try {
      // Loading passes the read error on as it is; only the saves turn failures into their own
      // texts.
      await expect(editing.loadSocialForm()).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      down.restore();
    }
  });
});

describe('saveProfessionalProfile', () => {
  // One helper reads the CV entries and the other the stored files, so a test can notice an entry
  // without its file or a file without its entry.
  const cvRows = async () => (await entries.getProfileEntries(amina.id)).filter((e) => e.kind === 'cv');
  const cvObjects = async () =>
    (await backend.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'profile-pics' and name like $1 order by name`, [`${amina.id}/cv/%`],
    )).rows.map((r) => r.name);

  it('writes the picture, title and bio, sets a new CV, then drops the tab record', async () => {
    await editing.saveProfessionalProfile({ title: ' Engineer ', bio: '', picture: PHOTO, cvUri: 'file:///cv.pdf', removeCv: false });
    // The professional picture has its own file and column, so the social path stays null. The
    // empty bio is stored as null.
    expect(await row()).toMatchObject({ job_title: 'Engineer', professional_bio: null, professional_pic_path: `${amina.id}/pic-pro.jpg`, profile_pic_path: null });
    const [cv] = await cvRows();
    expect(cv.imagePath).toMatch(new RegExp(`^${amina.id}/cv/\\d+\\.pdf$`));
    expect(await cached()).toBeNull();
  });

  it('replaces a stored CV (its file removed) and removes it on request', async () => {
    await editing.saveProfessionalProfile({ title: '', bio: '', picture: null, cvUri: 'file:///one.pdf', removeCv: false });
    const [first] = await cvRows();
    // The file names are numbers and the two must differ; the short wait lets the clock move on
    // between the uploads.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A newly picked file wins over `removeCv`: the removal branch runs only when `cvUri` is null,
    // so the result is a replaced CV and not an empty one.
    await editing.saveProfessionalProfile({ title: '', bio: '', picture: null, cvUri: 'file:///two.pdf', removeCv: true });
    const [second] = await cvRows();
    expect(second.imagePath).not.toBe(first.imagePath);
    expect(await cvObjects()).toEqual([second.imagePath]);
    await editing.saveProfessionalProfile({ title: '', bio: '', picture: null, cvUri: null, removeCv: true });
    expect(await cvRows()).toEqual([]);
    expect(await cvObjects()).toEqual([]);
  });

  it('a failed CV upload stops after the title and bio, leaving the stored CV and the tab record', async () => {
    await editing.saveProfessionalProfile({ title: '', bio: '', picture: null, cvUri: 'file:///one.pdf', removeCv: false });
    const before = await cvRows();
    // The first save has already dropped the seeded record, so it is put back to make the last
    // check meaningful.
    await swr.setCached('profile:v4', { stale: true });
    // Only uploads into the CV folder fail; the title and bio go through another address and are
    // stored.
    const down = failRequests(`/storage/v1/object/profile-pics/${amina.id}/cv`);
    try {
      const save = editing.saveProfessionalProfile({ title: 'Lead', bio: 'Builds things', picture: null, cvUri: 'file:///two.pdf', removeCv: false });
      await expect(save).rejects.toThrow(editing.SAVE_FAILED);
    } finally {
      down.restore();
    }
    expect(await row()).toMatchObject({ job_title: 'Lead', professional_bio: 'Builds things' });
    // The upload failed before setCvPdf was reached, so the entry still points to the first file.
    expect(await cvRows()).toEqual(before);
    expect(await cached()).not.toBeNull();
  });

  it('a failed CV removal stops the save and keeps the stored entry', async () => {
    await editing.saveProfessionalProfile({ title: '', bio: '', picture: null, cvUri: 'file:///one.pdf', removeCv: false });
    const before = await cvRows();
    const down = failRequests('/rest/v1/profile_entries');
    try {
      await expect(editing.saveProfessionalProfile({ title: 'Lead', bio: '', picture: null, cvUri: null, removeCv: true }))
        .rejects.toThrow(editing.SAVE_FAILED);
    } finally {
      down.restore();
    }
    // This read uses the same address that was made to fail, so it has to come after the restore.
    expect(await cvRows()).toEqual(before);
  });
});

describe('loadProfessionalForm', () => {
  it('falls back to the social picture and finds the stored CV', async () => {
    // professional_pic_path stays null from the reset, which makes the loader fall back to this
    // social path. The file is stored next so that a link to it can be signed.
    await backend.db.query(`update public.profiles set profile_pic_path = $2, job_title = 'Engineer' where id = $1`, [amina.id, `${amina.id}/pic.jpg`]);
    await backend.putObject({ bucket: 'profile-pics', name: `${amina.id}/pic.jpg`, bytes: new Uint8Array([1, 2]), contentType: 'image/jpeg', ownerId: amina.id });
    // Saving writes the title and bio every time, so the title is repeated here; an empty one
    // would replace "Engineer" with null.
    await editing.saveProfessionalProfile({ title: 'Engineer', bio: '', picture: null, cvUri: 'file:///one.pdf', removeCv: false });
    const start = await editing.loadProfessionalForm();
    expect(start).toMatchObject({ id: amina.id, name: 'Amina Qadri', title: 'Engineer', bio: '', verified: false });
    expect(start.pictureUrl).toContain(`${amina.id}/pic.jpg`);
    expect(start.cvPath).toMatch(/\/cv\/\d+\.pdf$/);
  });

  it('raises when the entries cannot be read', async () => {
    // The profile is still readable; only the later read of the entries fails, and its error is
    // raised rather than shown as an empty list.
    const down = failRequests('/rest/v1/profile_entries');
    try {
      await expect(editing.loadProfessionalForm()).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      down.restore();
    }
  });
});
