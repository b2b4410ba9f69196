/**
 * The voice-note recorder a chat screen holds while it is mounted: start (asks for the
 * microphone), pause, resume, cancel (the recorded file is deleted) and stop (gives the file).
 */
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
  type AudioMode,
  type RecordingOptions,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { showAlert } from '@/ui/alert';

import { deleteLocalFile } from './cacheFile';

export const MIC_DENIED_TITLE = 'Microphone access denied';
export const MIC_DENIED_MESSAGE = 'Enable microphone access in Settings to send voice notes.';

/** How often the recorder's length and level are sampled. */
export const RECORDER_SAMPLE_MS = 80;
/** Pause after stopping before the file is handed over and the bar goes away. */
export const STOP_SETTLE_MS = 300;

// Voice notes are MPEG-4 audio everywhere; a browser records it where it can (AAC first).
const BROWSER_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function browserMimeType(): string | undefined {
  if (Platform.OS !== 'web' || typeof MediaRecorder === 'undefined') return undefined;
  return BROWSER_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function recordingOptions(): RecordingOptions {
  const preset = RecordingPresets.HIGH_QUALITY;
  const mimeType = browserMimeType();
  return { ...preset, isMeteringEnabled: true, ...(mimeType ? { web: { ...preset.web, mimeType } } : {}) };
}

const RECORDING_OPTIONS = recordingOptions();

export interface VoiceRecorder {
  /** A note is being recorded or is paused. */
  recording: boolean;
  paused: boolean;
  durationMillis: number;
  /** Input level in dBFS (0 is full scale), when the recorder reports one. */
  metering?: number;
  /** Asks for the microphone and starts; false when the member refused. */
  start: () => Promise<boolean>;
  pause: () => void;
  resume: () => void;
  /** Drops the note and deletes its file. */
  cancel: () => Promise<void>;
  /** Ends the note and gives its local file, or null. */
  stop: () => Promise<string | null>;
}

// The browser build types the mode as a whole; only the two switches are changed here.
const setMode = setAudioModeAsync as (mode: Partial<AudioMode>) => Promise<void>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function stopQuietly(recorder: { stop(): Promise<void> }): Promise<void> {
  try {
    await recorder.stop();
  } catch {
    // a recorder that would not stop still ends the note
  }
}

async function leaveRecordingMode(): Promise<void> {
  try {
    await setMode({ allowsRecording: false, playsInSilentMode: true });
  } catch {
    // playback still works in the mode left behind
  }
}

export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RECORDING_OPTIONS);
  const sampled = useAudioRecorderState(recorder, RECORDER_SAMPLE_MS);
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const active = useRef(false);

  const reset = useCallback(async () => {
    active.current = false;
    setRecording(false);
    setPaused(false);
    await leaveRecordingMode();
  }, []);

  const start = useCallback(async () => {
    const permission = await requestRecordingPermissionsAsync();
    if (!permission.granted) {
      showAlert(MIC_DENIED_TITLE, MIC_DENIED_MESSAGE);
      return false;
    }
    await setMode({ allowsRecording: true, playsInSilentMode: true });
    await recorder.prepareToRecordAsync();
    recorder.record();
    active.current = true;
    setPaused(false);
    setRecording(true);
    return true;
  }, [recorder]);

  const pause = useCallback(() => {
    recorder.pause();
    setPaused(true);
  }, [recorder]);

  const resume = useCallback(() => {
    recorder.record();
    setPaused(false);
  }, [recorder]);

  const stop = useCallback(async () => {
    await stopQuietly(recorder);
    const uri = recorder.uri ?? null;
    await wait(STOP_SETTLE_MS);
    await reset();
    return uri;
  }, [recorder, reset]);

  const cancel = useCallback(async () => {
    await stopQuietly(recorder);
    deleteLocalFile(recorder.uri);
    await reset();
  }, [recorder, reset]);

  // A screen closed during a note drops it.
  useEffect(() => {
    return () => {
      if (active.current) void cancel();
    };
  }, [cancel]);

  const metering = recording && typeof sampled.metering === 'number' ? sampled.metering : undefined;
  return {
    recording,
    paused,
    durationMillis: recording ? sampled.durationMillis || 0 : 0,
    metering,
    start,
    pause,
    resume,
    cancel,
    stop,
  };
}
