import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '@/shell/AppHeader';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/** The home feed tab. Shows the header over the coming-soon view for now. */
export default function FeedScreen() {
  const palette = useTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <AppHeader />
      <View style={styles.soon}>
        <Heading style={styles.title}>Coming soon</Heading>
        <BrandText color={palette.textSecondary} style={styles.text}>
          Your feed is on the way.
        </BrandText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  soon: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  title: { fontSize: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
