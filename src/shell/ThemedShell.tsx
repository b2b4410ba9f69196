import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTheme, useThemePref } from '@/ui/theme';
import { COLUMN_MAX_WIDTH } from '@/ui/tokens';

export { COLUMN_MAX_WIDTH };

/**
 * The navigation theme and status-bar style of the effective scheme. In a browser the app keeps a
 * phone-like column in the middle of the window, so cards and pictures never stretch past it.
 */
export default function ThemedShell({ children }: { children: ReactNode }) {
  const dark = useThemePref().scheme === 'dark';
  const palette = useTheme();
  return (
    <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
      {Platform.OS === 'web' ? (
        <View testID="app-frame" style={[styles.frame, { backgroundColor: palette.backgroundSelected }]}>
          <View testID="app-column" style={[styles.column, { backgroundColor: palette.background, borderColor: palette.border }]}>
            {children}
          </View>
        </View>
      ) : (
        children
      )}
      <StatusBar style={dark ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
