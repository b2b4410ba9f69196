// Every app test keeps async-storage in memory: the native module is not in the test runtime.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The audio and photo-library modules have no native side in the test runtime; tests that use
// them mock them themselves.
jest.mock('expo-audio', () => jest.requireActual('@/testing/nativeStandIns').expoAudio);
jest.mock('expo-media-library', () => jest.requireActual('@/testing/nativeStandIns').expoMediaLibrary);
