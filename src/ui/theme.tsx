import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { Colors, type ThemePalette } from '@/ui/tokens';

export type ThemePref = 'light' | 'dark' | 'system';
export type ColorSchemeName = 'light' | 'dark';

export type ThemePrefContextValue = {
  pref: ThemePref;
  setPref: (pref: ThemePref) => void;
  scheme: ColorSchemeName;
};

export const THEME_STORAGE_KEY = 'kinloom.theme';

const DEFAULT_VALUE: ThemePrefContextValue = { pref: 'system', setPref: () => {}, scheme: 'light' };

const ThemePrefContext = createContext<ThemePrefContextValue>(DEFAULT_VALUE);

/** A stored text counts only when it is exactly one of the three choices. */
export function parseThemePref(stored: unknown): ThemePref | null {
  return stored === 'light' || stored === 'dark' || stored === 'system' ? stored : null;
}

/** The scheme in effect: an explicit choice wins; "system" follows the OS, light unless it says dark. */
export function resolveScheme(pref: ThemePref, system: unknown): ColorSchemeName {
  if (pref === 'light' || pref === 'dark') return pref;
  return system === 'dark' ? 'dark' : 'light';
}

export function ThemePrefProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [pref, setPrefState] = useState<ThemePref>('system');
  // Once the member has chosen, a late storage answer must not undo the choice.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        const parsed = parseThemePref(stored);
        if (alive && parsed && !chosen.current) setPrefState(parsed);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const setPref = useCallback((next: ThemePref) => {
    chosen.current = true;
    setPrefState(next);
    AsyncStorage.setItem(THEME_STORAGE_KEY, next).catch(() => {});
  }, []);

  const value = useMemo<ThemePrefContextValue>(
    () => ({ pref, setPref, scheme: resolveScheme(pref, system) }),
    [pref, setPref, system],
  );

  return <ThemePrefContext.Provider value={value}>{children}</ThemePrefContext.Provider>;
}

/** The nearest theme preference; outside the provider a fixed "system"/"light" default. */
export function useThemePref(): ThemePrefContextValue {
  return useContext(ThemePrefContext);
}

/** The palette of the scheme in effect. */
export function useTheme(): ThemePalette {
  return Colors[useThemePref().scheme];
}
