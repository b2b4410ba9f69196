/** The device pickers of the two profile editors; a cancelled or failed pick gives null. */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export interface PickedPhoto {
  uri: string;
  /** Null when the picker gave no Base64. */
  base64: string | null;
}

export interface PickedDocument {
  uri: string;
  name: string;
}

/** A square-cropped picture with its Base64 text, for a profile picture. */
export async function pickProfilePhoto(): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, base64: asset.base64 ?? null } : null;
  } catch {
    return null;
  }
}

/** A project cover cropped at 4:3; its local address. */
export async function pickProjectImage(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.7,
      base64: false,
    });
    return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
  } catch {
    return null;
  }
}

/** A PDF copied into the app's cache, with its file name. */
export async function pickCvDocument(): Promise<PickedDocument | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name } : null;
  } catch {
    return null;
  }
}
