/** The device's photo library, where received photos are saved. */
export { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
