/*
 * Checks the gallery setting against the device storage it is kept in. Because the setting is read
 * once and then held in a module variable, each test loads its own copy of the module, and storage
 * is emptied beforehand. Values are then written around the module, or storage calls are made to
 * fail, to tell the held value from the stored one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** A fresh process: the module remembers its first read. */
function load(): typeof import('@/messages/gallery') {
  let mod!: typeof import('@/messages/gallery');
  jest.isolateModules(() => {
    mod = jest.requireActual('@/messages/gallery');
  });
  return mod;
}

beforeEach(() => AsyncStorage.clear());

describe('saving received photos to the gallery', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['1', true],
    ['0', false],
    ['false', true],
  ])('stored %p reads as %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('saveToGallery:v1', stored);
    expect(await load().getSaveToGallery()).toBe(expected);
  });

  it('reads the device once per process', async () => {
    const gallery = load();
    expect(await gallery.getSaveToGallery()).toBe(true);
    // Written past the module, so the true below can only come from the remembered first read.
    await AsyncStorage.setItem('saveToGallery:v1', '0');
    expect(await gallery.getSaveToGallery()).toBe(true);
  });

  it('takes effect at once and is stored as "1" or "0"', async () => {
    const gallery = load();
    await gallery.setSaveToGallery(false);
    expect(await gallery.getSaveToGallery()).toBe(false);
    expect(await AsyncStorage.getItem('saveToGallery:v1')).toBe('0');
    await gallery.setSaveToGallery(true);
    expect(await AsyncStorage.getItem('saveToGallery:v1')).toBe('1');
  });

  it('keeps the new value for the process when storing it fails', async () => {
    const gallery = load();
    // Only the next write fails. The module sets its variable before writing, so the new value
    // holds although the call rejects.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(gallery.setSaveToGallery(false)).rejects.toThrow('full');
    expect(await gallery.getSaveToGallery()).toBe(false);
  });

  it('fails when the device cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(load().getSaveToGallery()).rejects.toThrow('locked');
  });
});
