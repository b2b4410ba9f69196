import { AppState } from 'react-native';

const HEARTBEAT_MS = 60000;

let stopRunning: (() => void) | null = null;

/** Records the member's last-seen time; records nothing until presence exists on the backend. */
function recordLastSeen(): void {}

/**
 * Records last-seen now and, from the first call on, every 60 s and at each return to the
 * foreground, until the returned stop is called (a later call starts it again).
 */
export function startPresenceHeartbeat(): () => void {
  recordLastSeen();
  if (stopRunning) return stopRunning;
  const timer = setInterval(recordLastSeen, HEARTBEAT_MS);
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') recordLastSeen();
  });
  const stop = () => {
    clearInterval(timer);
    foreground.remove();
    if (stopRunning === stop) stopRunning = null;
  };
  stopRunning = stop;
  return stop;
}
