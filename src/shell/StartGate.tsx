import { Redirect } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { preloadMemberArea } from '@/shell/memberScreen';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/** The colour of the blank view shown while start-up runs. */
export const BOOT_BACKGROUND = '#094942';

/** The start-up gate at "/": turns the session state into the member's first route. */
export default function Index() {
  const { initializing, session, recovering, profile } = useAuth();
  const restoring = initializing && !!session;

  // In a browser the member screens are a chunk of their own: while a member's start-up waits
  // for the profile, it loads.
  useEffect(() => {
    if (restoring) preloadMemberArea();
  }, [restoring]);

  if (initializing) return <View testID="boot-view" style={styles.boot} />;
  if (!session) return <Redirect href="/welcome" />;
  if (recovering) return <Redirect href="/reset-password" />;
  if (profile) {
    if (profile.verification_status === 'active' || profile.avatar_url) return <Redirect href="/(tabs)/feed" />;
    return <Redirect href="/verify" />;
  }
  return <RetryScreen />;
}

/** A session whose profile could not be loaded. */
function RetryScreen() {
  const { refreshProfile } = useAuth();
  const palette = useTheme();
  const [retrying, setRetrying] = useState(false);
  const running = useRef(false);

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    try {
      await refreshProfile();
    } catch {
      // the screen stays; the member may try again
    } finally {
      running.current = false;
      setRetrying(false);
    }
  };

  return (
    <View style={[styles.retry, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={Brand.teal} />
      <BrandText weight="semibold" style={styles.title}>
        Having trouble connecting
      </BrandText>
      <BrandText color={palette.textSecondary} style={styles.line}>
        Check your internet connection and try again.
      </BrandText>
      <Pressable
        accessibilityRole="button"
        disabled={retrying}
        onPress={retry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <BrandText weight="semibold" color={Brand.white}>
          {retrying ? 'Retrying…' : 'Try again'}
        </BrandText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: BOOT_BACKGROUND },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  title: { fontSize: 17 },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { marginTop: 6, borderRadius: 24, backgroundColor: Brand.teal, paddingHorizontal: 28, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
});
