import { showToast } from '@/ui/toast';

import { RecordingBar } from './RecordingBar';
import type { VoiceRecorder } from './useVoiceRecorder';

export const VOICE_FAILED = 'Voice note failed. Try again.';

/** Starts recording a voice note; a start the device refuses tells the member. */
export async function startVoiceNote(recorder: VoiceRecorder): Promise<void> {
  try {
    await recorder.start();
  } catch {
    showToast({ type: 'error', message: VOICE_FAILED });
  }
}

/** The recording strip wired to a recorder: send stops it and hands the recorded file on. */
export function VoiceNoteBar({ recorder, onRecorded }: { recorder: VoiceRecorder; onRecorded: (uri: string) => Promise<void> }) {
  const onSend = async () => {
    const uri = await recorder.stop();
    if (uri) await onRecorded(uri);
  };
  return (
    <RecordingBar
      durationMillis={recorder.durationMillis}
      paused={recorder.paused}
      metering={recorder.metering}
      onCancel={() => void recorder.cancel()}
      onPause={recorder.pause}
      onResume={recorder.resume}
      onSend={() => void onSend()}
    />
  );
}
