import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** The two parallel spaces of the app. */
export type AppMode = 'social' | 'professional';

export interface AppModeContextValue {
  mode: AppMode;
  setMode: (mode: AppMode) => void;
}

export const APP_MODE_KEY = 'kinloom.appMode';

/** Exactly "social" or "professional"; anything else is not a stored mode. */
export function parseAppMode(value: unknown): AppMode | null {
  return value === 'social' || value === 'professional' ? value : null;
}

const AppModeContext = createContext<AppModeContextValue | null>(null);

const OUTSIDE: AppModeContextValue = { mode: 'social', setMode: () => {} };

export function AppModeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<AppMode>('social');
  // Once the member picks a mode, a slow read of the stored one must not overwrite it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(APP_MODE_KEY)
      .then((stored) => {
        const parsed = parseAppMode(stored);
        if (live && parsed && !chosen.current) setModeState(parsed);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const setMode = useCallback((next: AppMode) => {
    chosen.current = true;
    setModeState(next);
    AsyncStorage.setItem(APP_MODE_KEY, next).catch(() => {});
  }, []);

  const value = useMemo(() => ({ mode, setMode }), [mode, setMode]);
  return <AppModeContext.Provider value={value}>{children}</AppModeContext.Provider>;
}

/** The mode in effect; outside the provider "social" and a setter that does nothing. */
export function useAppMode(): AppModeContextValue {
  return useContext(AppModeContext) ?? OUTSIDE;
}
