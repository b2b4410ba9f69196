import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useStoredChoice } from '@/platform/useStoredChoice';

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
  const [mode, setMode] = useStoredChoice<AppMode>(APP_MODE_KEY, 'social', parseAppMode);
  const value = useMemo(() => ({ mode, setMode }), [mode, setMode]);
  return <AppModeContext.Provider value={value}>{children}</AppModeContext.Provider>;
}

/** The mode in effect; outside the provider "social" and a setter that does nothing. */
export function useAppMode(): AppModeContextValue {
  return useContext(AppModeContext) ?? OUTSIDE;
}
