/*
 * Runs the draft store against an in-memory file system and a switchable signed-in member,
 * checking both what the store's functions return and what they leave behind in storage and files.
 * Two pieces of state drive the tests: the mocked `currentUserId`, which decides whose list is
 * read and written, and the `deviceFiles` set, which stands for the disk. Both are reset before
 * each test along with AsyncStorage. Some tests write raw values straight into storage to imitate
 * damaged or older data, then go through the normal functions to see how it is taken over, set
 * aside or kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentUserId } from '@/platform/supabase';

import {
  DRAFTS_KEY,
  MAX_DRAFTS,
  MEDIA_NOT_KEPT,
  UNREADABLE_DRAFTS_PREFIX,
  deleteDraft,
  draftsKey,
  getDraft,
  listDrafts,
  openDraft,
  readAll,
  saveDraft,
  type DraftInput,
} from './drafts';

// Jest lifts this call above the imports, so the factory has to create its own functions rather
// than use variables of this module. `requireUserId` asks the same mock, so one
// `signedIn.mockResolvedValue` steers reads as well as saves and deletes.
jest.mock('@/platform/supabase', () => {
  const currentUserId = jest.fn();
  const requireUserId = async () => {
    const me = await currentUserId();
    if (!me) throw new Error('Not signed in');
    return me;
  };
  return { currentUserId, requireUserId };
});
// The device's files as a set of addresses: enough of the file API to copy, look up and delete.
jest.mock('expo-file-system', () => {
  // Lives inside the factory and is handed out as `deviceFiles`, so the tests and the mocked
  // classes change the same set.
  const files = new Set<string>();
  type MockPart = string | { uri: string };
  const join = (parts: MockPart[]) =>
    parts.map((p, i) => (typeof p === 'string' ? p : p.uri).replace(i === 0 ? /\/$/ : /^\/|\/$/g, '')).join('/');
  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    copy(to: File) {
      // A missing source has to throw, because that is what `saveDraft` turns into
      // `MEDIA_NOT_KEPT`.
      if (!files.has(this.uri)) throw new Error('no such file');
      files.add(to.uri);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      // The closing slash keeps prefix matches to whole folder names: a draft `d_1` does not match
      // files of `d_12`.
      this.uri = `${join(parts)}/`;
    }
    /**
     * A folder exists here just as long as some file address lies under it, which is why `create`
     * has nothing to do.
     */
    get exists() {
      return [...files].some((f) => f.startsWith(this.uri));
    }
    create() {}
    list() {
      return [...files].filter((f) => f.startsWith(this.uri)).map((f) => new File(f));
    }
    delete() {
      for (const f of [...files]) if (f.startsWith(this.uri)) files.delete(f);
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///documents') }, deviceFiles: files };
});
const deviceFiles: Set<string> = jest.requireMock('expo-file-system').deviceFiles;

const ME = 'member-a';
const OTHER = 'member-b';
const signedIn = jest.mocked(currentUserId);

/**
 * The defaults satisfy `isDraft` once `saveDraft` has added an id and a save time, so a test names
 * just the fields it is about.
 */
function form(values: Partial<DraftInput> = {}): DraftInput {
  return {
    type: 'photo', caption: 'Hello', proAudience: 'public', mediaType: 'image', previewAspect: 1.4, photos: [],
    eventTitle: '', eventTag: '', tagged: [], ...values,
  };
}

/**
 * Reads the raw value directly, not through `readAll`, so looking at it neither waits in the queue
 * nor takes over an older device list.
 */
async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(draftsKey(ME));
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Compares values rather than keys, since the keys end in the time of the copy.
 */
async function asideValues(): Promise<string[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(UNREADABLE_DRAFTS_PREFIX));
  return Promise.all(keys.map(async (k) => (await AsyncStorage.getItem(k)) ?? ''));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceFiles.clear();
  // `mockResolvedValue` lasts until it is replaced, so a test that switched member or signed out
  // would otherwise affect the next one.
  signedIn.mockResolvedValue(ME);
});

it('gives a new form an id and the front place, and keeps one copy when it is saved again', async () => {
  const older = await saveDraft(form({ caption: 'Older' }));
  // An undefined page and an empty photo address both count as absent and must be missing from the
  // stored record.
  const first = await saveDraft(form({ pageId: undefined, photoUri: '' }));
  expect(first.id).toMatch(/^d_\d+_[0-9a-z]{1,6}$/);
  expect(first).not.toHaveProperty('pageId');
  expect(first).not.toHaveProperty('photoUri');
  // Save times have millisecond resolution, so without this pause both saves could carry the same
  // time and the strict comparison below would fail.
  await new Promise((r) => setTimeout(r, 5));
  const again = await saveDraft({ ...first, caption: 'Changed' });
  expect(again.id).toBe(first.id);
  expect(again.savedAt > first.savedAt).toBe(true);
  expect((await listDrafts()).map((d) => [d.id, d.caption])).toEqual([[first.id, 'Changed'], [older.id, 'Older']]);
  expect(await getDraft('d_0_none')).toBeNull();
});

it('keeps 20 drafts, dropping the one saved longest ago', async () => {
  const ids: string[] = [];
  // The bound is inclusive: 21 saves for a cap of 20, so `ids[0]` is pushed out and `ids[20]`
  // stands first.
  for (let i = 0; i <= MAX_DRAFTS; i++) ids.push((await saveDraft(form({ caption: `n${i}` }))).id!);
  const all = await readAll();
  expect(all).toHaveLength(MAX_DRAFTS);
  expect(all.map((d) => d.id)).not.toContain(ids[0]);
  expect(all[0].id).toBe(ids[MAX_DRAFTS]);
});

it('rewrites the list on deleting an unknown id and drops a known one', async () => {
  const kept = await saveDraft(form());
  const gone = await saveDraft(form({ caption: 'Gone' }));
  await deleteDraft('d_1_unknown');
  expect((await readAll()).map((d) => d.id)).toEqual([gone.id, kept.id]);
  await deleteDraft(gone.id!);
  expect((await readAll()).map((d) => d.id)).toEqual([kept.id]);
});

describe.each([
  ['the member’s list', draftsKey(ME)],
  ['the device list of older builds', DRAFTS_KEY],
])('a damaged stored value in %s', (_where, key) => {
  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"id":"d_1_a"}'],
    ['a list with a wrongly shaped entry', JSON.stringify([{ id: 'd_1_a', type: 'photo' }])],
  ])('%s lists as no drafts, is kept aside and is never overwritten', async (_label, raw) => {
    await AsyncStorage.setItem(key, raw);
    // For the member's own list this read changes nothing and the save below sets the value aside;
    // for the older device list the read itself does so while claiming it. Either way there is one
    // copy after the save.
    expect(await listDrafts()).toEqual([]);
    const saved = await saveDraft(form());
    expect(await asideValues()).toEqual([raw]);
    expect((await readAll()).map((d) => d.id)).toEqual([saved.id]);
    // The list is readable by now, so a further write must not add a second copy.
    await deleteDraft(saved.id!);
    expect(await asideValues()).toEqual([raw]);
  });

  it('keeps the readable drafts of a list and sets the whole value aside', async () => {
    const good = await saveDraft(form({ caption: 'Good' }));
    // The second entry fails `isDraft`. When this goes under the older device key, the good draft
    // is in both lists, and merging by id has to show it once.
    const raw = JSON.stringify([good, { id: 'd_2_b', caption: 7 }]);
    await AsyncStorage.setItem(key, raw);
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Good']);
    await deleteDraft('d_3_c');
    expect(await asideValues()).toEqual([raw]);
    expect((await readAll()).map((d) => d.id)).toEqual([good.id]);
  });
});

describe('a failing storage', () => {
  it('raises from the read, and a save or delete after a failed read writes nothing', async () => {
    const kept = await saveDraft(form({ caption: 'Kept' }));
    const before = await stored();
    const failure = new Error('storage unavailable');
    // One rejection for each of the three operations below: each stops at its first `getItem`, so
    // none is left over for the `stored()` check at the end.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
    await expect(listDrafts()).rejects.toThrow('storage unavailable');
    await expect(saveDraft(form({ caption: 'New' }))).rejects.toThrow('storage unavailable');
    await expect(deleteDraft(kept.id!)).rejects.toThrow('storage unavailable');
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
    expect(await stored()).toEqual(before);
  });

  it('fails a save whose write is refused and leaves the list as it was', async () => {
    const kept = await saveDraft(form());
    // With nothing to set aside or claim, the first `setItem` of the save is the list itself, so
    // this rejection hits that write.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveDraft(form({ caption: 'Lost' }))).rejects.toThrow('disk full');
    expect((await readAll()).map((d) => d.id)).toEqual([kept.id]);
  });
});

it('runs overlapping operations one after the other, so none loses another’s change', async () => {
  const a = await saveDraft(form({ caption: 'A' }));
  const b = await saveDraft(form({ caption: 'B' }));
  // Started together: each would otherwise read the same list and the last write would win.
  await Promise.all([deleteDraft(a.id!), saveDraft(form({ caption: 'C' })), deleteDraft(b.id!)]);
  // The list starts as B, A. In queue order it becomes B, then C, B, then C.
  expect((await readAll()).map((d) => d.caption)).toEqual(['C']);
});

describe('drafts belong to the member who wrote them', () => {
  it('keeps one member’s drafts out of another’s sight and reach on the same device', async () => {
    const mine = await saveDraft(form({ caption: 'Mine' }));
    signedIn.mockResolvedValue(OTHER);
    expect(await listDrafts()).toEqual([]);
    expect(await getDraft(mine.id!)).toBeNull();
    // Run as the other member, this rewrites that member's list; the draft's id alone gives no
    // reach into another list.
    await deleteDraft(mine.id!);
    await saveDraft(form({ caption: 'Theirs' }));
    signedIn.mockResolvedValue(ME);
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Mine']);
  });

  it('lists nothing signed out and refuses to save or delete', async () => {
    await saveDraft(form());
    signedIn.mockResolvedValue(null);
    expect(await listDrafts()).toEqual([]);
    await expect(saveDraft(form())).rejects.toThrow('Not signed in');
    await expect(deleteDraft('d_1_a')).rejects.toThrow('Not signed in');
  });

  it('gives the device list of older builds to the first member who reads drafts, once', async () => {
    // Listing sorts by `savedAt`, so this fixed time must lie before the clock's for the new draft
    // to come first.
    const old = { ...form({ caption: 'From before' }), id: 'd_1_old', savedAt: '2026-01-01T00:00:00.000Z' };
    await AsyncStorage.setItem(DRAFTS_KEY, JSON.stringify([old]));
    signedIn.mockResolvedValue(OTHER);
    // The save claims the old list as part of its own read, before any listing.
    await saveDraft(form({ caption: 'New' }));
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['New', 'From before']);
    expect(await AsyncStorage.getItem(DRAFTS_KEY)).toBeNull();
    signedIn.mockResolvedValue(ME);
    expect(await listDrafts()).toEqual([]);
  });
});

describe('media of a draft', () => {
  const picked = (name: string) => {
    const uri = `file:///cache/ImagePicker/${name}`;
    deviceFiles.add(uri);
    return uri;
  };
  // Spells out the folder layout that `draftMedia` builds, so a change of layout there has to be
  // made here too.
  const keptFor = (id: string) => [...deviceFiles].filter((f) => f.startsWith(`file:///documents/drafts/${ME}/${id}/`));

  it('are copied out of the picker’s files, so a draft keeps them when the cache is emptied', async () => {
    const draft = await saveDraft(form({ photos: [{ uri: picked('a.jpg'), type: 'image' }, { uri: picked('b.mp4'), type: 'video' }] }));
    // Kept names are time, then position, so sorting them gives the order of the photos.
    expect(draft.photos.map((p) => p.uri)).toEqual(keptFor(draft.id!).sort());
    expect(draft.photos[1].uri).toMatch(/\.mp4$/);
    // Empties the picker's cache; what opens afterwards can come from the copies alone.
    for (const f of [...deviceFiles]) if (f.startsWith('file:///cache/')) deviceFiles.delete(f);
    const opened = await openDraft(draft.id!);
    expect(opened).toEqual({ draft: expect.objectContaining({ photos: draft.photos }), lost: 0 });

    // Saved again without its second medium, the draft keeps one copy and drops the other.
    const again = await saveDraft({ ...opened!.draft, photos: opened!.draft.photos.slice(0, 1) });
    expect(keptFor(draft.id!)).toEqual([again.photos[0].uri]);
    // An address already in the draft's folder is returned as it is, so saving again makes no new
    // copy.
    expect(again.photos[0].uri).toBe(draft.photos[0].uri);
  });

  it('go with the draft when it is deleted or pushed out by the cap', async () => {
    const reel = await saveDraft(form({ type: 'reel', photoUri: picked('r.mp4'), mediaType: 'video' }));
    expect(reel.photoUri).toBe(keptFor(reel.id!)[0]);
    await deleteDraft(reel.id!);
    expect(keptFor(reel.id!)).toEqual([]);

    const oldest = await saveDraft(form({ photos: [{ uri: picked('o.jpg'), type: 'image' }] }));
    // Twenty newer drafts move the first to place 21, past the cap, and its folder is deleted with
    // it.
    for (let i = 0; i < MAX_DRAFTS; i++) await saveDraft(form({ caption: `n${i}` }));
    expect(keptFor(oldest.id!)).toEqual([]);
  });

  it('that are gone leave the opened form and are counted; one that cannot be copied fails the save', async () => {
    const draft = await saveDraft(form({ photos: [{ uri: picked('a.jpg'), type: 'image' }, { uri: picked('b.jpg'), type: 'image' }] }));
    deviceFiles.delete(draft.photos[0].uri);
    const opened = await openDraft(draft.id!);
    expect(opened?.lost).toBe(1);
    expect(opened?.draft.photos.map((p) => p.uri)).toEqual([draft.photos[1].uri]);

    // This address was never added to `deviceFiles`, so the copy throws before the list is written
    // and the earlier draft stays alone.
    await expect(saveDraft(form({ caption: 'Lost photo', photos: [{ uri: 'file:///cache/ImagePicker/never.jpg', type: 'image' }] }))).rejects.toThrow(
      MEDIA_NOT_KEPT,
    );
    expect((await listDrafts()).map((d) => d.caption)).toEqual(['Hello']);
  });
});
