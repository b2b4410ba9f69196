import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { Colors, type ThemePalette } from '@/ui/tokens';
import { useStoredChoice } from '@/platform/useStoredChoice';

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
  const [pref, setPref] = useStoredChoice<ThemePref>(THEME_STORAGE_KEY, 'system', parseThemePref);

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
