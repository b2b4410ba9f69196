/** Professional entries and the CV through the app's client against the local backend. */
import { signInApp, startAppBackend, type AppTestBackend } from '@/account/testBackend';

import { clearPeople, member, seedFollow, type PeopleMember } from './peopleTestKit';

jest.mock('expo-secure-store', () => jest.requireActual('@/account/testBackend').memorySecureStore());

let backend: AppTestBackend;
let entries: typeof import('./entries');
let amina: PeopleMember;
let bilal: PeopleMember;

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeAll(async () => {
  backend = await startAppBackend();
  entries = jest.requireActual('./entries');
  amina = await member(backend, 'Amina Qadri');
  bilal = await member(backend, 'Bilal Rangwala');
});

beforeEach(async () => {
  await clearPeople(backend);
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

async function storeCv(name: string): Promise<string> {
  const path = `${amina.id}/cv/${name}.pdf`;
  await backend.putObject({ bucket: 'profile-pics', name: path, bytes: PDF, contentType: 'application/pdf', ownerId: amina.id });
  return path;
}

async function objects(): Promise<string[]> {
  const { rows } = await backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'profile-pics' and name like $1 order by name`, [`${amina.id}/cv/%`],
  );
  return rows.map((r) => r.name);
}

describe('toRow', () => {
  it.each<[string, Parameters<typeof import('./entries').toRow>[0], Record<string, unknown>]>([
    ['only a title', { title: 'Lead' }, { title: 'Lead', subtitle: null, detail: null, url: null, start_label: null, end_label: null }],
    ['an empty title', { title: '' }, { title: '', subtitle: null, detail: null, url: null, start_label: null, end_label: null }],
    ['a cleared file', { imagePath: null }, { title: null, subtitle: null, detail: null, url: null, start_label: null, end_label: null, image_path: null }],
  ])('with %s', (_label, fields, row) => {
    expect(entries.toRow(fields)).toEqual(row);
  });
});

describe('entries', () => {
  it('add, read in kind / sort / newest order, update keeping the file, delete', async () => {
    expect(await entries.getProfileEntries(amina.id)).toEqual([]);
    await entries.addProfileEntry('experience', { title: 'Old role', startLabel: 'Jan 2019' });
    await backend.db.query(`update public.profile_entries set created_at = now() - interval '1 day'`);
    await entries.addProfileEntry('experience', { title: 'New role', startLabel: 'Jan 2022', endLabel: 'Present' });
    await entries.addProfileEntry('education', { title: 'BSc' });
    await entries.addProfileEntry('portfolio', { title: 'Site', imagePath: `${amina.id}/portfolio/1.jpg` });
    const list = await entries.getProfileEntries(amina.id);
    expect(list.map((e) => [e.kind, e.title])).toEqual([
      ['education', 'BSc'], ['experience', 'New role'], ['experience', 'Old role'], ['portfolio', 'Site'],
    ]);
    const site = list[3];
    await entries.updateProfileEntry(site.id, { title: 'Shop' });
    const updated = (await entries.getProfileEntries(amina.id))[3];
    expect([updated.title, updated.imagePath, updated.sort]).toEqual(['Shop', `${amina.id}/portfolio/1.jpg`, 0]);
    await entries.deleteProfileEntry(site.id);
    expect(await entries.getProfileEntries(amina.id)).toHaveLength(3);
  });

  it("another member's entry is neither changed nor deleted by its id", async () => {
    await signInApp(bilal);
    await entries.addProfileEntry('experience', { title: 'Mine' });
    const [mine] = await entries.getProfileEntries(bilal.id);
    await signInApp(amina);
    await entries.updateProfileEntry(mine.id, { title: 'Taken' });
    await entries.deleteProfileEntry(mine.id);
    expect((await entries.getProfileEntries(bilal.id)).map((e) => e.title)).toEqual(['Mine']);
  });

  it('refuses a file outside my own folder', async () => {
    await expect(entries.addProfileEntry('portfolio', { imagePath: `${bilal.id}/portfolio/1.jpg` })).rejects.toBeTruthy();
  });

  it("a private member's entries are read only by those let in", async () => {
    await entries.addProfileEntry('experience', { title: 'Quiet' });
    await backend.db.query('update public.profiles set is_private = true where id = $1', [amina.id]);
    try {
      await signInApp(bilal);
      expect(await entries.getProfileEntries(amina.id)).toEqual([]);
      await seedFollow(backend, bilal.id, amina.id, 'professional');
      expect(await entries.getProfileEntries(amina.id)).toHaveLength(1);
    } finally {
      await backend.db.query('update public.profiles set is_private = false where id = $1', [amina.id]);
    }
  });

  it('raises "Not signed in" before writing', async () => {
    await signInApp(null);
    await expect(entries.addProfileEntry('education', {})).rejects.toThrow('Not signed in');
    await expect(entries.setCvPdf(null)).rejects.toThrow('Not signed in');
    await expect(entries.uploadCvPdf('file:///cv.pdf')).rejects.toThrow('Not signed in');
  });
});

describe('setCvPdf', () => {
  const cv = async () => (await entries.getProfileEntries(amina.id)).filter((e) => e.kind === 'cv');

  it('inserts, replaces (removing the old file only), keeps the same path, then removes', async () => {
    const first = await storeCv('1');
    const second = await storeCv('2');
    await entries.setCvPdf(first);
    expect((await cv()).map((e) => e.imagePath)).toEqual([first]);
    expect(await objects()).toEqual([first, second]);
    await backend.db.query(`update public.profile_entries set url = 'https://example.org/cv' where kind = 'cv'`);
    await entries.setCvPdf(second);
    expect((await cv()).map((e) => [e.imagePath, e.url])).toEqual([[second, null]]);
    expect(await objects()).toEqual([second]);
    await entries.setCvPdf(second);
    expect(await objects()).toEqual([second]);
    await entries.setCvPdf(null);
    expect(await cv()).toEqual([]);
    expect(await objects()).toEqual([]);
    await entries.setCvPdf(null);
  });

  it('signs a fresh link to the file on every ask', async () => {
    const path = await storeCv('3');
    const url = await entries.getEntryImageUrl(path);
    expect(url).toContain('token=');
  });
});
