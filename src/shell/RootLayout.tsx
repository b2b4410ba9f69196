// Each face from its own module: the packages' index modules would ship all of their faces.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { AuthProvider, startProfileReadEarly, useAuth } from '@/account/AuthProvider';
import { ChatThemeProvider } from '@/messages/chatTheme';
import { startPresenceHeartbeat } from '@/messages/presence';
import { useNotificationRouting } from '@/notifications/push';
import { UploadProvider } from '@/publishing/uploads';
import { AppModeProvider } from '@/platform/appMode';
import { useDeepLinkRouting } from '@/shell/deepLinkRouting';
import { preloadMemberAreaForStoredSession } from '@/shell/memberScreen';
import SplashGate from '@/shell/SplashGate';
import ThemedShell from '@/shell/ThemedShell';
import { SESSION_JOBS } from '@/shell/withSessionJobs';
import { AlertProvider } from '@/ui/alert';
import { GestureRoot } from '@/ui/GestureRoot';
import { ThemePrefProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/toast';

// The splash stays up until start-up has ended (SplashGate hides it).
SplashScreen.preventAutoHideAsync().catch(() => {});
// In a browser a returning member's screens start loading as the app's code loads, not after its
// first draw. So does the profile read where the first screen waits for it: at "/", where the
// start-up gate waits for start-up to end. A member route (one the page chose from storage, or a
// reload) draws while start-up runs, and there the read starts with the session provider.
if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname === '/') startProfileReadEarly();
preloadMemberAreaForStoredSession();

const FONTS = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
};

/**
 * What only a browser's start draws, beside the tree: `LateFonts`, because there the page draws
 * at once and the faces (WOFF2 subsets) swap in once the first screen is drawn (see `fonts.web`),
 * where the phone waits for the packages' faces; and `FirstRouteCheck`, which checks a first
 * route the exported page chose from storage once start-up ends (see `firstRoute.web`). Only a
 * browser's bundle carries those modules.
 */
const browserStart: { LateFonts: ComponentType; FirstRouteCheck: ComponentType } | null =
  process.env.EXPO_OS === 'web'
    ? {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler keeps it out of the phone's bundle
        LateFonts: (require('@/shell/fonts.web') as typeof import('@/shell/fonts.web')).LateFonts,
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler keeps it out of the phone's bundle
        FirstRouteCheck: (require('@/shell/firstRoute.web') as typeof import('@/shell/firstRoute.web')).FirstRouteCheck,
      }
    : null;

export default function RootLayout() {
  useNotificationRouting();
  useDeepLinkRouting();
  useEffect(() => startPresenceHeartbeat(), []);
  if (browserStart) {
    const { LateFonts, FirstRouteCheck } = browserStart;
    return (
      <AppTree
        web={
          <>
            <LateFonts />
            <FirstRouteCheck />
          </>
        }
      />
    );
  }
  return <FontGate />;
}

/** Draws the app once the faces are loaded; fonts that fail leave the system faces rather than an endless splash. */
function FontGate() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  if (!fontsLoaded && !fontError) return null;
  return <AppTree />;
}

function AppTree({ web }: { web?: ReactNode }) {
  return (
    <GestureRoot style={styles.fill}>
      <AuthProvider jobs={SESSION_JOBS}>
        {web}
        <SplashGate />
        <AppModeProvider>
          <UploadProvider>
            <ThemePrefProvider>
              <ChatThemeProvider>
                <ThemedShell>
                  <ToastProvider>
                    <AlertProvider>
                      <RootStack />
                    </AlertProvider>
                  </ToastProvider>
                </ThemedShell>
              </ChatThemeProvider>
            </ThemePrefProvider>
          </UploadProvider>
        </AppModeProvider>
      </AuthProvider>
    </GestureRoot>
  );
}

/**
 * The root stack: no headers; a few screens open as modals or fade in. Screens that need a member
 * are guarded: without a session (once start-up knows) they are not reachable, and a link, a
 * reload or a typed path that names one lands on "/", which sends a signed-out visitor to the
 * welcome screen.
 */
export function RootStack() {
  const { initializing, session } = useAuth();
  return <RootScreens member={initializing || !!session} />;
}

/**
 * The stack itself, drawn again only when whether a member may be here changes: a profile load
 * or a token refresh changes the session provider's value, not the stack.
 */
const RootScreens = memo(function RootScreens({ member }: { member: boolean }) {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(onboarding)" />
      <Stack.Screen name="privacy-policy" />
      <Stack.Screen name="reset-password" />
      <Stack.Screen name="r/[code]" />
      <Stack.Protected guard={member}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="jobs" />
        <Stack.Screen name="freelance" />
        <Stack.Screen name="coming-soon" />
        <Stack.Screen name="messages" />
        <Stack.Screen name="notifications" />
        <Stack.Screen name="chat/[id]" />
        <Stack.Screen name="admin" />
        <Stack.Screen name="edit-profile" options={{ presentation: 'modal' }} />
        <Stack.Screen name="settings" />
        <Stack.Screen name="delete-account" />
        <Stack.Screen name="blocked-accounts" />
        <Stack.Screen name="drafts" />
        <Stack.Screen name="wallet" />
        <Stack.Screen name="get-verified" />
        <Stack.Screen name="pro-sections" />
        <Stack.Screen name="archive" />
        <Stack.Screen name="chat-theme" />
        <Stack.Screen name="requests" />
        <Stack.Screen name="dm-backup" />
        <Stack.Screen name="connections" />
        <Stack.Screen name="life-events" />
        <Stack.Screen name="post/[id]" />
        <Stack.Screen name="user/[id]" />
        <Stack.Screen name="pages" />
        <Stack.Screen name="page/[id]" />
        <Stack.Screen name="page/new" options={{ presentation: 'modal' }} />
        <Stack.Screen name="pro-search" />
        <Stack.Screen name="feedback" />
        <Stack.Screen name="group/[id]" />
        <Stack.Screen name="group/new" options={{ presentation: 'modal' }} />
        <Stack.Screen name="event/[id]" />
        <Stack.Screen name="event/new" options={{ presentation: 'modal' }} />
        <Stack.Screen name="reels" options={{ animation: 'fade' }} />
        <Stack.Screen name="story/[id]" options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
        <Stack.Screen name="story/new" options={{ presentation: 'modal' }} />
        <Stack.Screen name="hashtag/[tag]" />
      </Stack.Protected>
    </Stack>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
