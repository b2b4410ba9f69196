import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/states';
import { useTheme } from '@/ui/theme';

/** Any path the app has no screen for: says so and leads home ("/" sends on to the right place). */
export default function NotFoundScreen() {
  const palette = useTheme();
  const router = useRouter();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <EmptyState
        icon="compass-outline"
        title="Page not found"
        sub="This link is broken or the page has moved."
        action={{ label: 'Go home', onPress: () => router.replace('/') }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, justifyContent: 'center' } });
