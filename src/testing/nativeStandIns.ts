/**
 * Quiet test stand-ins for the audio and photo-library modules, which have no native side under
 * Jest: players that never play, a recorder without a file, a gallery that refuses. Any test
 * that exercises them mocks the module itself.
 */
const idle = { playing: false, duration: 0, currentTime: 0, isLoaded: false, didJustFinish: false, isBuffering: false };

export const expoAudio = {
  RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
  requestRecordingPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' }),
  getRecordingPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' }),
  setAudioModeAsync: async () => undefined,
  useAudioPlayer: () => ({ play() {}, pause() {}, seekTo: async () => undefined, remove() {}, release() {} }),
  useAudioPlayerStatus: () => idle,
  useAudioRecorder: () => ({ uri: null, prepareToRecordAsync: async () => undefined, record() {}, pause() {}, stop: async () => undefined }),
  useAudioRecorderState: () => ({ canRecord: false, isRecording: false, durationMillis: 0, mediaServicesDidReset: false, url: null }),
};

export const expoMediaLibrary = {
  Asset: { create: async () => Promise.reject(new Error('No photo library in tests')) },
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied', expires: 'never' }),
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied', expires: 'never' }),
};
