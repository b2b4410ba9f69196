import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { AppHeader } from '@/shell/AppHeader';
import { parseAppMode, useAppMode, type AppMode } from '@/shell/appMode';
import { SegmentedToggle } from '@/ui/SegmentedToggle';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

const MODES: { key: AppMode; label: string; icon: 'people' | 'briefcase' }[] = [
  { key: 'social', label: 'Social', icon: 'people' },
  { key: 'professional', label: 'Professional', icon: 'briefcase' },
];

/**
 * The member's own profile tab: the header, the Social / Professional switch and, while the
 * membership is not yet active, a banner to the review status, for now.
 */
export default function ProfileScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { profile } = useAuth();
  const { mode, setMode } = useAppMode();
  const underReview = !!profile && profile.verification_status !== 'active';
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <AppHeader showSearch={false} showMessages={false} showSettings />
      <View style={styles.body}>
        {underReview ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/pending')}
            style={[styles.banner, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            <Ionicons name="shield-checkmark-outline" size={22} color={Brand.teal} />
            <View style={styles.bannerText}>
              <BrandText weight="semibold" style={styles.bannerTitle}>
                Verification not complete
              </BrandText>
              <BrandText color={palette.textSecondary} style={styles.bannerSub}>
                See where your review stands
              </BrandText>
            </View>
            <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
          </Pressable>
        ) : null}
        <SegmentedToggle
          segments={MODES}
          value={mode}
          onChange={(key) => {
            const next = parseAppMode(key);
            if (next) setMode(next);
          }}
        />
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
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: Radius.lg,
    borderWidth: 1,
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 15, lineHeight: 20 },
  bannerSub: { fontSize: 13, lineHeight: 18 },
  soon: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
