/**
 * Picking what a group message carries: photos and videos from the library (up to ten), a photo
 * from the camera. Each answers what was chosen, or null when the member refused a permission
 * (after telling them) or cancelled.
 */
import * as ImagePicker from 'expo-image-picker';

import { showToast } from '@/ui/toast';

export interface PickedItem {
  uri: string;
  kind: 'image' | 'video';
}

export async function pickFromLibraryItems(): Promise<PickedItem[] | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    showToast({ type: 'error', message: 'Allow access to photos in Settings.' });
    return null;
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: false,
    quality: 0.85,
    allowsMultipleSelection: true,
    selectionLimit: 10,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.slice(0, 10).map((a) => ({ uri: a.uri, kind: a.type === 'video' ? 'video' : 'image' }));
}

export async function pickCameraPhoto(): Promise<string | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    showToast({ type: 'error', message: 'Camera permission is needed to take a photo.' });
    return null;
  }
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.85 });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri;
}
