import AsyncStorage from '@react-native-async-storage/async-storage';

const SAVE_TO_GALLERY_KEY = 'saveToGallery:v1';

// Read once per process, then remembered.
let remembered: boolean | null = null;

/** Whether photos received in chats are saved to the gallery; on unless "0" is stored. */
export async function getSaveToGallery(): Promise<boolean> {
  if (remembered !== null) return remembered;
  const stored = await AsyncStorage.getItem(SAVE_TO_GALLERY_KEY);
  remembered ??= stored !== '0';
  return remembered;
}

/** Takes effect for this process at once, then stores "1" or "0". */
export async function setSaveToGallery(on: boolean): Promise<void> {
  remembered = on;
  await AsyncStorage.setItem(SAVE_TO_GALLERY_KEY, on ? '1' : '0');
}
