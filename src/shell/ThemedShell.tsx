import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import { useThemePref } from '@/ui/theme';

/** The navigation theme and status-bar style of the effective scheme. */
export default function ThemedShell({ children }: { children: ReactNode }) {
  const dark = useThemePref().scheme === 'dark';
  return (
    <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
      {children}
      <StatusBar style={dark ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}
