import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Reloads a query each time its screen gains focus again. The first focus comes with the mount,
 * whose load the query already runs, so it asks nothing.
 */
export function useReloadOnFocus(reload: () => Promise<unknown>): void {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) void reload();
      focused.current = true;
    }, [reload]),
  );
}
