import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '@/shell/AppHeader';
import { parseAppMode, useAppMode, type AppMode } from '@/shell/appMode';
import { SegmentedToggle } from '@/ui/SegmentedToggle';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';

const MODES: { key: AppMode; label: string; icon: 'people' | 'briefcase' }[] = [
  { key: 'social', label: 'Social', icon: 'people' },
  { key: 'professional', label: 'Professional', icon: 'briefcase' },
];

/** The member's own profile tab: the header and the Social / Professional switch for now. */
export default function ProfileScreen() {
  const palette = useTheme();
  const { mode, setMode } = useAppMode();
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <AppHeader showSearch={false} showMessages={false} showSettings />
      <View style={styles.body}>
        <SegmentedToggle segments={MODES} value={mode} onChange={(key) => {
            const next = parseAppMode(key);
            if (next) setMode(next);
          }} />
        <View style={styles.soon}>
          <Heading style={styles.title}>Coming soon</Heading>
          <BrandText color={palette.textSecondary} style={styles.text}>
            Your profile is on the way.
          </BrandText>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 24 },
  soon: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
