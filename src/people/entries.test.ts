/** Professional entries and the CV through the app's client against the local backend. */
import { failRequests, signInApp, startAppBackend, type AppTestBackend } from '@/testing/backend';

import { clearPeople, member, seedFollow, type PeopleMember } from '@/testing/peopleBackend';

// Jest lifts this call above the imports, so the factory loads its in-memory store through
// jest.requireActual instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

let backend: AppTestBackend;
/**
 * Only the type comes from this import. The module itself is loaded in beforeAll once the backend
 * is up, so nothing it sets up on loading can run earlier.
 */
let entries: typeof import('./entries');
let amina: PeopleMember;
let bilal: PeopleMember;

/**
 * Content for each stored CV. The tests compare object names and never read the bytes back.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeAll(async () => {
  backend = await startAppBackend();
  entries = jest.requireActual('./entries');
  amina = await member(backend, 'Amina Qadri');
  bilal = await member(backend, 'Bilal Rangwala');
});

beforeEach(async () => {
  await clearPeople(backend);
  // Lists what earlier tests left in the member's folder. The pattern ends right after the id, so
  // it covers both the cv and the portfolio subfolders.
  const { rows } = await backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'profile-pics' and name like $1`, [`${amina.id}/%`],
  );
  // Leftover files would break the exact lists that objects() is compared with. They are removed
  // through the storage API, and the call is skipped when there is nothing to remove.
  if (rows.length > 0) await backend.serviceClient().storage.from('profile-pics').remove(rows.map((r) => r.name));
  await signInApp(amina);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Puts a file in place without uploadCvPdf, whose names come from the clock. A fixed name gives a
 * predictable path: storeCv('1') answers "<id>/cv/1.pdf". No entry row is written, so the file
 * starts out unreferenced.
 */
async function storeCv(name: string): Promise<string> {
  const path = `${amina.id}/cv/${name}.pdf`;
  await backend.putObject({ bucket: 'profile-pics', name: path, bytes: PDF, contentType: 'application/pdf', ownerId: amina.id });
  return path;
}

/**
 * Names of the stored files in one subfolder, sorted by name so that tests can compare whole
 * arrays. It asks the database directly and so shows what is really stored, whether or not an
 * entry names it.
 */
async function objects(folder = 'cv'): Promise<string[]> {
  const { rows } = await backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'profile-pics' and name like $1 order by name`, [`${amina.id}/${folder}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Counterpart of storeCv for portfolio covers. It stores the object only, and the test decides
 * which entry names it.
 */
async function storeCover(name: string): Promise<string> {
  const path = `${amina.id}/portfolio/${name}.jpg`;
  await backend.putObject({ bucket: 'profile-pics', name: path, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg', ownerId: amina.id });
  return path;
}

/**
 * Answers requests of one method to one table with a backend failure, leaving every other
 * request (the lookups among them) to reach the backend.
 */
function failWrites(method: string, path = '/rest/v1/profile_entries'): () => void {
  // The fetch in place at this moment is what the returned function puts back. Callers restore in
  // a finally block, since a replacement left behind would also fail the writes of later tests.
  const original = globalThis.fetch;
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    // fetch accepts a string, a URL or a Request, and each holds its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the pathname is compared, so the filters in the query string do not matter: a delete
    // filtered by id still has the path /rest/v1/profile_entries. A call without a method counts
    // as GET, which lets the lookups before a write pass when method is 'DELETE' or 'PATCH'.
    if (new URL(url).pathname.startsWith(path) && (init?.method ?? 'GET').toUpperCase() === method) {
      const body = JSON.stringify({ code: 'unavailable', message: 'Service unavailable', details: null, hint: null });
      // The JSON has the shape of a backend error, so its message is what the tests later match as
      // "Service unavailable". Retry-After 0 tells a client that retries not to wait.
      return Promise.resolve(new Response(body, { status: 503, headers: { 'Content-Type': 'application/json', 'Retry-After': '0' } }));
    }
    return original(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}

describe('toRow', () => {
  // An empty title stays '' because only null and undefined become null. image_path appears only
  // in the last case: an explicit null is a value to write, while a left out imagePath yields no
  // key and so keeps the stored path.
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
    // There is no where clause, but at this point the first entry is the only row. Moving it back
    // a day makes the newest-first order certain instead of depending on two inserts made moments
    // apart.
    await backend.db.query(`update public.profile_entries set created_at = now() - interval '1 day'`);
    await entries.addProfileEntry('experience', { title: 'New role', startLabel: 'Jan 2022', endLabel: 'Present' });
    await entries.addProfileEntry('education', { title: 'BSc' });
    // No object is stored under this path, so the delete further down also shows that removing a
    // file that does not exist raises nothing.
    await entries.addProfileEntry('portfolio', { title: 'Site', imagePath: `${amina.id}/portfolio/1.jpg` });
    const list = await entries.getProfileEntries(amina.id);
    // Kind decides first, which puts the education entry ahead although it was added third. Within
    // experience the newer row leads.
    expect(list.map((e) => [e.kind, e.title])).toEqual([
      ['education', 'BSc'], ['experience', 'New role'], ['experience', 'Old role'], ['portfolio', 'Site'],
    ]);
    const site = list[3];
    // Without imagePath the update neither looks up the old file nor touches the column, which is
    // why the path is still there afterwards.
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
    // Both writes also filter on the signed-in member's id, so they match no row. Changing zero
    // rows is not an error, so the calls resolve and only the stored title can show that nothing
    // happened.
    await entries.updateProfileEntry(mine.id, { title: 'Taken' });
    await entries.deleteProfileEntry(mine.id);
    expect((await entries.getProfileEntries(bilal.id)).map((e) => e.title)).toEqual(['Mine']);
  });

  it("a replaced or deleted entry's cover is removed; writing the same cover again keeps it", async () => {
    const first = await storeCover('1');
    const second = await storeCover('2');
    await entries.addProfileEntry('portfolio', { title: 'Site', imagePath: first });
    const [site] = await entries.getProfileEntries(amina.id);
    await entries.updateProfileEntry(site.id, { title: 'Site', imagePath: first });
    // The second cover is still listed although no entry names it yet: an update removes only the
    // file its own entry named before, and here that path equals the new one.
    expect(await objects('portfolio')).toEqual([first, second]);
    await entries.updateProfileEntry(site.id, { title: 'Site', imagePath: second });
    expect(await objects('portfolio')).toEqual([second]);
    await entries.deleteProfileEntry(site.id);
    expect(await objects('portfolio')).toEqual([]);
  });

  it('a failed entry delete raises and keeps its cover', async () => {
    const cover = await storeCover('1');
    await entries.addProfileEntry('portfolio', { imagePath: cover });
    const [site] = await entries.getProfileEntries(amina.id);
    const restore = failWrites('DELETE');
    try {
      // The path lookup is a GET and passes; the row delete fails and raises before the file
      // removal is reached. In the opposite order the entry would survive with its cover gone.
      await expect(entries.deleteProfileEntry(site.id)).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      restore();
    }
    expect(await entries.getProfileEntries(amina.id)).toHaveLength(1);
    expect(await objects('portfolio')).toEqual([cover]);
  });

  it.each<[string, string, boolean]>([
    ['an https link', 'https://example.org/cert/1', true],
    ['an http link', 'http://example.org', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a link without a scheme', 'example.org/cert', false],
    ['an app link', 'intent://open#Intent;end', false],
    ['a link with a blank', 'https://example.org/a b', false],
  ])('%s is stored only when it is a web address', async (_name, url, allowed) => {
    const write = entries.addProfileEntry('certificate', { title: 'Cert', url });
    if (allowed) await write;
    else await expect(write).rejects.toThrow(entries.INVALID_LINK_MESSAGE);
    expect(await entries.getProfileEntries(amina.id)).toHaveLength(allowed ? 1 : 0);
  });

  it('the backend itself refuses a link that is not a web address', async () => {
    const { supabase } = jest.requireActual<typeof import('@/platform/supabase')>('@/platform/supabase');
    // Inserting through the client directly skips checkLink, so the refusal has to come from the
    // database.
    const { error } = await supabase.from('profile_entries').insert({ profile_id: amina.id, kind: 'portfolio', url: 'javascript:alert(1)' });
    // Comparing the code, not just the presence of an error, keeps a refusal with another code
    // from passing as this one.
    expect(error?.code).toBe('23514');
    await entries.addProfileEntry('portfolio', { title: 'Ok' });
    const [entry] = await entries.getProfileEntries(amina.id);
    await expect(entries.updateProfileEntry(entry.id, { url: 'data:text/html,hi' })).rejects.toThrow(entries.INVALID_LINK_MESSAGE);
  });

  it('refuses a file outside my own folder', async () => {
    // addProfileEntry checks only the link, and there is none here, so it is the backend that
    // refuses the path. Any rejection is accepted because the exact error is not part of the
    // expectation.
    await expect(entries.addProfileEntry('portfolio', { imagePath: `${bilal.id}/portfolio/1.jpg` })).rejects.toBeTruthy();
  });

  it("a private member's entries are read only by those let in", async () => {
    await entries.addProfileEntry('experience', { title: 'Quiet' });
    await backend.db.query('update public.profiles set is_private = true where id = $1', [amina.id]);
    try {
      await signInApp(bilal);
      // Hidden entries come back as an empty list, not as an error, so a reader cannot tell them
      // from a member without entries.
      expect(await entries.getProfileEntries(amina.id)).toEqual([]);
      await seedFollow(backend, bilal.id, amina.id, 'professional');
      expect(await entries.getProfileEntries(amina.id)).toHaveLength(1);
    } finally {
      // The member is created once and shared by the whole file, so the flag is put back even when
      // an expectation above fails.
      await backend.db.query('update public.profiles set is_private = false where id = $1', [amina.id]);
    }
  });

  it('raises "Not signed in" before writing', async () => {
    await signInApp(null);
    await expect(entries.addProfileEntry('education', {})).rejects.toThrow('Not signed in');
    await expect(entries.setCvPdf(null)).rejects.toThrow('Not signed in');
    // The member check comes before the upload, so it does not matter that this file does not
    // exist.
    await expect(entries.uploadCvPdf('file:///cv.pdf')).rejects.toThrow('Not signed in');
  });
});

describe('setCvPdf', () => {
  // Reads the CV back through the public list, as an array, so that a second CV row would show up
  // as an extra element.
  const cv = async () => (await entries.getProfileEntries(amina.id)).filter((e) => e.kind === 'cv');

  it('inserts, replaces (removing the old file only), keeps the same path, then removes', async () => {
    const first = await storeCv('1');
    const second = await storeCv('2');
    await entries.setCvPdf(first);
    expect((await cv()).map((e) => e.imagePath)).toEqual([first]);
    expect(await objects()).toEqual([first, second]);
    // setCvPdf never stores a link itself, so one is planted by SQL to show that replacing the
    // file also clears url.
    await backend.db.query(`update public.profile_entries set url = 'https://example.org/cv' where kind = 'cv'`);
    await entries.setCvPdf(second);
    expect((await cv()).map((e) => [e.imagePath, e.url])).toEqual([[second, null]]);
    expect(await objects()).toEqual([second]);
    // The row is written again with the path it already has. Without the comparison of old and new
    // path, this call would delete the very file the entry names.
    await entries.setCvPdf(second);
    expect(await objects()).toEqual([second]);
    await entries.setCvPdf(null);
    expect(await cv()).toEqual([]);
    expect(await objects()).toEqual([]);
    // With no row and no path there is nothing to write, and the call must simply resolve.
    await entries.setCvPdf(null);
  });

  it('a failed lookup raises and writes no second CV row', async () => {
    const first = await storeCv('1');
    const second = await storeCv('2');
    await entries.setCvPdf(first);
    // Here the lookup itself has to fail, which failWrites would let through for any write method.
    // If its error were taken for "no entry", the code would go on to insert a second CV row.
    const down = failRequests('/rest/v1/profile_entries');
    try {
      await expect(entries.setCvPdf(second)).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      // Restored before the checks, because cv() reads the same table.
      down.restore();
    }
    expect((await cv()).map((e) => e.imagePath)).toEqual([first]);
    expect(await objects()).toEqual([first, second]);
  });

  // The stored state and the argument together select the write: no entry and a path inserts, an
  // entry and a path updates, an entry and null deletes. Each row fails just the method its branch
  // uses.
  it.each<[string, string, boolean]>([
    ['a failed insert', 'POST', false],
    ['a failed update', 'PATCH', true],
    ['a failed delete', 'DELETE', true],
  ])('%s raises and keeps the previous entry and its file', async (_name, method, stored) => {
    const first = await storeCv('1');
    const second = await storeCv('2');
    if (stored) await entries.setCvPdf(first);
    const restore = failWrites(method);
    try {
      await expect(entries.setCvPdf(method === 'DELETE' ? null : second)).rejects.toMatchObject({ message: 'Service unavailable' });
    } finally {
      restore();
    }
    expect((await cv()).map((e) => e.imagePath)).toEqual(stored ? [first] : []);
    // Both files remain in all three cases: the old one because removal comes only after a
    // successful write, the new one because setCvPdf does not discard a file it failed to attach.
    expect(await objects()).toEqual([first, second]);
  });

  it('signs a fresh link to the file on every ask', async () => {
    const path = await storeCv('3');
    const url = await entries.getEntryImageUrl(path);
    // A failed signing answers null, which would fail this check as well.
    expect(url).toContain('token=');
  });
});
