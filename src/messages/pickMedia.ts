/** Picking photos and videos for a chat, and the question whether a single photo goes as view-once. */
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import type { MessageMediaKind } from './rows';

export type ViewOnceChoice = 'once' | 'normal' | null;
export type PickedAsset = { uri: string; kind: Extract<MessageMediaKind, 'image' | 'video'> };

const asAsset = (a: ImagePicker.ImagePickerAsset): PickedAsset => ({ uri: a.uri, kind: a.type === 'video' ? 'video' : 'image' });

/** Photos and videos from the library, at most ten; none when the member cancels. */
export async function pickFromLibrary(): Promise<PickedAsset[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    quality: 0.7,
    videoMaxDuration: 60,
    allowsMultipleSelection: true,
    selectionLimit: 10,
  });
  if (result.canceled) return [];
  return (result.assets ?? []).map(asAsset);
}

/** One photo from the camera; none when permission is refused or the member cancels. */
export async function pickFromCamera(): Promise<PickedAsset[]> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    showToast({ type: 'error', message: 'Camera permission is needed to take a photo.' });
    return [];
  }
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  if (result.canceled) return [];
  return (result.assets ?? []).slice(0, 1).map(asAsset);
}

/** Asks how a single photo goes; a close by the backdrop or the back button counts as cancelled. */
export function askViewOnce(): Promise<ViewOnceChoice> {
  return new Promise((resolve) => {
    showAlert(
      'Send photo',
      'How would you like to send it?',
      [
        { text: '👁 View Once', onPress: () => resolve('once') },
        { text: 'Normal', onPress: () => resolve('normal') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
