/*
 * Checks how received photos are copied to the device gallery: download to a temporary file, save,
 * delete the file, remember the message id. File system and gallery are mocked, so the tests read
 * the outcome from recorded calls, the list of deleted files and what AsyncStorage holds. A test
 * that needs an app restart loads the module anew, while storage carries over within that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';
import * as library from 'expo-media-library';

// Files by address; deleting one records it.
const mockDeleted: string[] = [];
// Jest lifts this call above the imports, and lets the factory use an outside variable only if its
// name starts with `mock`. `mockDeleted` is touched only when a file is deleted, by which time it
// is set.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    delete() {
      mockDeleted.push(this.uri);
    }
    static downloadFileAsync = jest.fn(async (_url: string, target: MockFile) => target);
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});
// By default the gallery is not yet granted but may be asked for, and asking succeeds, so an
// ordinary test passes through both permission calls.
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({})) },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

type Kit = typeof import('./gallerySave');

/** A fresh process: the setting, the saved ids and the permission answer are read again. */
function freshKit(): Kit {
  let kit!: Kit;
  // The callback runs synchronously, so `kit` is set before the return.
  jest.isolateModules(() => {
    kit = jest.requireActual('./gallerySave');
  });
  return kit;
}

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const photo = (n: number) => ({ id: id(n), url: `https://media.test/dm-media/p/${n}.jpg?token=t${n}` });
const download = jest.mocked(File.downloadFileAsync);
/**
 * Counts attempts, including a save that was rejected.
 */
const savedToGallery = () => jest.mocked(library.Asset.create).mock.calls.map(([uri]) => uri);
const stored = async () => JSON.parse((await AsyncStorage.getItem('gallerySaved:v1')) ?? 'null') as string[] | null;

beforeEach(async () => {
  // Clears recorded calls but keeps the factories' implementations; a one-time answer left unused
  // would reach the next test.
  jest.clearAllMocks();
  // Emptied in place, because the mocked class pushes to this same array.
  mockDeleted.length = 0;
  await AsyncStorage.clear();
});

describe('saveIncomingImages', () => {
  it('with the setting never set saves each received photo once, from a temporary file it then removes', async () => {
    const kit = freshKit();
    await kit.saveIncomingImages([photo(1), { id: id(2), url: null }, photo(3)]);
    expect(savedToGallery()).toEqual([`file:///cache/gal-${id(1)}.jpg`, `file:///cache/gal-${id(3)}.jpg`]);
    expect(download.mock.calls.map(([url]) => url)).toEqual([photo(1).url, photo(3).url]);
    expect(mockDeleted).toEqual(savedToGallery());
    expect(await stored()).toEqual([id(1), id(3)]);

    // The same page loaded again asks nothing and downloads nothing.
    jest.clearAllMocks();
    // The first call repeats within the same process; the next one has only the stored ids to go
    // by.
    await kit.saveIncomingImages([photo(1), photo(3)]);
    await freshKit().saveIncomingImages([photo(3)]);
    expect(download).not.toHaveBeenCalled();
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('with the setting off downloads nothing and never asks for the gallery', async () => {
    await AsyncStorage.setItem('saveToGallery:v1', '0');
    await freshKit().saveIncomingImages([photo(1)]);
    expect(download).not.toHaveBeenCalled();
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('skips a photo whose download fails and tries it again at the next load', async () => {
    const kit = freshKit();
    download.mockRejectedValueOnce(new Error('offline'));
    await kit.saveIncomingImages([photo(1), photo(2)]);
    // Only a saved photo's id is remembered, which is what lets photo 1 be tried again. The list
    // then reads 2, 1: order of saving, not of the page.
    expect(await stored()).toEqual([id(2)]);
    await kit.saveIncomingImages([photo(1), photo(2)]);
    expect(download.mock.calls.map(([url]) => url)).toEqual([photo(1).url, photo(2).url, photo(1).url]);
    expect(await stored()).toEqual([id(2), id(1)]);
  });

  it('after a refusal asks no more until the app starts again', async () => {
    jest.mocked(library.requestPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    const kit = freshKit();
    await kit.saveIncomingImages([photo(1)]);
    await kit.saveIncomingImages([photo(2)]);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(library.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();

    // Here the system no longer allows asking, so the request count stays at the 1 from the
    // earlier kit.
    jest.mocked(library.getPermissionsAsync).mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
    await freshKit().saveIncomingImages([photo(1)]);
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });

  it('keeps the newest 500 ids, dropping the oldest', async () => {
    // Ids 0 to 499 fill the list; adding 900 makes 501, so id 0 falls out and id 1 becomes the
    // first.
    await AsyncStorage.setItem('gallerySaved:v1', JSON.stringify(Array.from({ length: 500 }, (_, i) => id(i))));
    await freshKit().saveIncomingImages([photo(900)]);
    const ids = await stored();
    expect(ids).toHaveLength(500);
    expect(ids?.[0]).toBe(id(1));
    expect(ids?.at(-1)).toBe(id(900));
  });

  it('counts a broken stored list as empty and writes a sound one', async () => {
    await AsyncStorage.setItem('gallerySaved:v1', '{not json');
    await freshKit().saveIncomingImages([photo(4)]);
    expect(await stored()).toEqual([id(4)]);
  });

  it('never builds a file name from an id that is not a message id', async () => {
    // Put into a file name, this id would climb out of the cache directory; the valid photo after
    // it must still be handled.
    await freshKit().saveIncomingImages([{ id: '../../files/secret', url: 'https://media.test/x.jpg' }, photo(5)]);
    expect(download.mock.calls.map(([, target]) => (target as unknown as { uri: string }).uri)).toEqual([
      `file:///cache/gal-${id(5)}.jpg`,
    ]);
  });

  it('swallows a failing save to the gallery and a failing final write', async () => {
    jest.mocked(library.Asset.create).mockRejectedValueOnce(new Error('disk full'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota'));
    await expect(freshKit().saveIncomingImages([photo(6), photo(7)])).resolves.toBeUndefined();
    // Photo 6 is rejected, yet photo 7 is still attempted, hence two calls.
    expect(savedToGallery()).toHaveLength(2);
  });
});
