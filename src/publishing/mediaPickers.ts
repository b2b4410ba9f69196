/** The composer's and the new-story screen's pickers over the device's media library. */
import * as ImagePicker from 'expo-image-picker';

import type { DraftMediaType, DraftPhoto } from './drafts';

export interface PickedMedium {
  uri: string;
  type: DraftMediaType;
  width?: number;
  height?: number;
}

const QUALITY = 0.7;
const MAX_VIDEO_SECONDS = 60;

function typeOf(asset: ImagePicker.ImagePickerAsset): DraftMediaType {
  return asset.type === 'video' ? 'video' : 'image';
}

/** The asset's size when the picker reported one (neither side zero). */
function sizeOf(asset: ImagePicker.ImagePickerAsset): { width: number; height: number } | null {
  return asset.width > 0 && asset.height > 0 ? { width: asset.width, height: asset.height } : null;
}

/** One medium: images and videos for a reel, images only otherwise. Null when cancelled or failed. */
export async function pickOne(kind: 'reel' | 'image'): Promise<PickedMedium | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: kind === 'reel' ? ['images', 'videos'] : ['images'],
      quality: QUALITY,
      videoMaxDuration: MAX_VIDEO_SECONDS,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, type: typeOf(asset), width: asset.width, height: asset.height };
  } catch {
    return null;
  }
}

/** Up to `room` photos or videos for a photo post. Null when cancelled or failed. */
export async function pickMany(room: number): Promise<DraftPhoto[] | null> {
  if (room <= 0) return null;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: QUALITY,
      videoMaxDuration: MAX_VIDEO_SECONDS,
      allowsMultipleSelection: true,
      selectionLimit: room,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((a) => ({ uri: a.uri, type: typeOf(a), ...sizeOf(a) }));
  } catch {
    return null;
  }
}

/** One photo for a story, without cropping. Null when cancelled or failed. */
export async function pickStoryPhoto(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY, allowsEditing: false });
    return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
  } catch {
    return null;
  }
}
