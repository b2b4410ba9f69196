import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A choice kept on the device under `key`: `initial` until the stored one has been read (a
 * stored text `parse` does not accept is ignored), and written back on each change. Once the
 * member has chosen, a late storage answer does not undo the choice; storage failures are ignored.
 * `key` and `parse` are meant to be constants.
 */
export function useStoredChoice<T extends string>(
  key: string,
  initial: T,
  parse: (stored: unknown) => T | null,
): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(key)
      .then((stored) => {
        const parsed = parse(stored);
        if (alive && parsed && !chosen.current) setValue(parsed);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [key, parse]);

  const choose = useCallback(
    (next: T) => {
      chosen.current = true;
      setValue(next);
      AsyncStorage.setItem(key, next).catch(() => {});
    },
    [key],
  );

  return [value, choose];
}
