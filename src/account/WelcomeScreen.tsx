/** The landing screen of a signed-out visitor: the brand, the four pillars and the ways in. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MemberSignInLine } from '@/account/accountParts';
import { errorText } from '@/account/errorText';
import { applySignInResult } from '@/account/signInOutcome';
import { AppleButton, GoogleButton } from '@/account/social';
import { signInWithApple, signInWithGoogle } from '@/account/socialSignIn';
import { useAuth } from '@/account/AuthProvider';
import { useMutation } from '@/platform/queries';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

const emblem = require('../../assets/brand-emblem.png');

/**
 * Limits icon names to glyphs the Ionicons set has, so a misspelt name fails type checking instead
 * of drawing a wrong symbol.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Drawn from left to right in this order. The label doubles as the React key, so two pillars must
 * not share one.
 */
export const PILLARS: readonly { icon: IconName; label: string }[] = [
  { icon: 'people', label: 'Community' },
  { icon: 'chatbubbles', label: 'Connection' },
  { icon: 'briefcase', label: 'Careers' },
  { icon: 'sparkles', label: 'Culture' },
];

/**
 * Both social buttons follow the same path: obtain a sign-in result, hand it to applySignInResult
 * and show an alert if either step throws. The two plain routes use push, so the visitor can come
 * back to this screen.
 */
export default function WelcomeScreen() {
  const router = useRouter();
  const palette = useTheme();
  const { refreshProfile } = useAuth();
  // What applySignInResult gets for leaving this screen: a way to reload the profile and a
  // navigation limited to '/'. It replaces the route, so going back does not lead to the welcome
  // screen again.
  const exit = { refreshProfile, replace: (href: '/') => router.replace(href) };

  // Applying the result is part of the run, so the button stays busy until that has finished too,
  // not just until the browser closes.
  const google = useMutation({
    run: async () => {
      await applySignInResult(await signInWithGoogle(), exit);
    },
    // There is no error line on this screen, so a failure is shown as an alert; 'Please try
    // again.' is the fallback errorText receives.
    onError: (failure) => showAlert('Google sign-in failed', errorText(failure, 'Please try again.')),
  });
  const googleBusy = google.busy;
  // Discards the promise, since failures are reported through onError.
  const onGoogle = () => void google.run();

  // Works without a mutation, as the Apple button takes no loading state. Both awaits must stay
  // inside the try, or a rejection would escape the alert.
  async function onApple() {
    try {
      await applySignInResult(await signInWithApple(), exit);
    } catch (failure) {
      showAlert('Apple sign-in failed', errorText(failure, 'Please try again.'));
    }
  }

  // The hero takes all the height the buttons leave, which centres the brand and keeps the actions
  // at the bottom edge on short and tall screens alike.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.hero}>
        <Image source={emblem} style={styles.emblem} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Heading style={styles.title}>{'Welcome to\nKinloom'}</Heading>
        <BrandText color={palette.textSecondary} style={styles.tagline}>
          The exclusive social & professional home for the Selvani Tavari community.
        </BrandText>
        <View style={styles.pillars}>
          {PILLARS.map((pillar) => (
            <View key={pillar.label} style={styles.pillar}>
              <LinearGradient
                colors={[Brand.teal, Brand.emerald]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.pillarTile}
              >
                <Ionicons name={pillar.icon} size={20} color={Brand.white} />
              </LinearGradient>
              <BrandText weight="semibold" style={styles.pillarLabel}>
                {pillar.label}
              </BrandText>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        <Button label="Create your account" onPress={() => router.push('/sign-up')} />
        <GoogleButton loading={googleBusy} onPress={onGoogle} />
        <AppleButton type="continue" onPress={onApple} />
        <MemberSignInLine onSignIn={() => router.push('/sign-in')} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The tagline is capped at 340 points so its lines stay short on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24 },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emblem: { width: 176, height: 176 },
  title: { fontSize: 40, lineHeight: 48, textAlign: 'center' },
  tagline: { textAlign: 'center', fontSize: 16, lineHeight: 24, maxWidth: 340 },
  pillars: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 8 },
  pillar: { alignItems: 'center', gap: 6 },
  pillarTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pillarLabel: { fontSize: 13, lineHeight: 18 },
  actions: { gap: 12, paddingBottom: 16 },
});
