import { AppState } from 'react-native';

const HEARTBEAT_MS = 60000;

let installed = false;

/** Records the member's last-seen time; records nothing until presence exists on the backend. */
function recordLastSeen(): void {}

/**
 * Records last-seen now and, from the first call on, every 60 s and at each return to the
 * foreground, for the life of the process.
 */
export function startPresenceHeartbeat(): void {
  recordLastSeen();
  if (installed) return;
  installed = true;
  setInterval(recordLastSeen, HEARTBEAT_MS);
  AppState.addEventListener('change', (state) => {
    if (state === 'active') recordLastSeen();
  });
}
