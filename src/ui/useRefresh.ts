import { useCallback, useState } from 'react';

import { haptics } from '@/ui/haptics';

/**
 * The refresh flag and handler a screen hands to its pull-to-refresh control. The flag stays on
 * while any reload runs; a failing reload ends it like a successful one, and `onRefresh` never
 * rejects (screens that want a message catch inside their own reload).
 */
export function useRefresh(reload: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const [running, setRunning] = useState(0);

  const onRefresh = useCallback(async () => {
    haptics.tap();
    setRunning((n) => n + 1);
    try {
      await reload();
    } catch {
      // the control has no use for the failure
    } finally {
      setRunning((n) => n - 1);
    }
  }, [reload]);

  return { refreshing: running > 0, onRefresh };
}
