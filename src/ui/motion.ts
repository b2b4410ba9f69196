import { Platform } from 'react-native';

/** Fades and pulses run on the native animation driver; the web build has none and animates in JS. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
