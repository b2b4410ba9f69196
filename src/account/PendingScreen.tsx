/** Where the review of the verification photo stands, and the ways on. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/account/AuthProvider';
import { useVerificationStatus } from '@/account/queries';
import { cooloffSentence, cooloffSummary } from '@/account/reviewStatus';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

/**
 * Derived from the component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// Brand gold and teal at about 13 % opacity.
const PALE_GOLD = `${Brand.gold}22`;
/**
 * The appended hex pair is the alpha channel: 22 is 34 of 255, roughly 0.13. This works only on a
 * colour written as six hex digits.
 */
const PALE_TEAL = `${Brand.teal}22`;

/**
 * Two decisions shape the screen: whether a status has been read at all, and then whether it is
 * "rejected". Any other status, including none, gets the pending look, so an approved member can
 * still land here and use the check button.
 */
export default function PendingScreen() {
  const router = useRouter();
  const palette = useTheme();
  const { refreshProfile, signOut } = useAuth();
  const status = useVerificationStatus();
  // Merges "not read yet" with "read, but nothing there" for the lines below, which is why the
  // early return has to test status.data itself.
  const state = status.data ?? null;
  // A cool-off that is missing or has run out gives active as false; 36 hours ahead gives 2 days.
  // It is worked out for both looks.
  const cooloff = cooloffSummary(state?.cooloffUntil);

  const rejected = state?.status === 'rejected';
  // An empty string stands for "no reason card", which covers a null reason, an empty one and a
  // status other than rejected.
  const reason = rejected && typeof state?.rejectReason === 'string' ? state.rejectReason : '';

  async function onCheck() {
    // Awaited before leaving, so that the start route decides with the reloaded profile; going
    // first could send an approved member straight back here.
    await refreshProfile();
    router.replace('/');
  }

  async function onSignOut() {
    // The session is ended before the route changes, so the welcome screen does not open for a
    // member who is still signed in.
    await signOut();
    router.replace('/welcome');
  }

  // Built ahead of the early return because both layouts use it: a member whose status cannot be
  // loaded must still be able to sign out.
  const signOutLink = (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={onSignOut} style={styles.signOut}>
      <BrandText weight="semibold" color={palette.textSecondary}>
        Sign out
      </BrandText>
    </Pressable>
  );

  // Undefined means there is no answer yet, either because the read is running or because it
  // failed. Neither may fall through to the pending look, which would claim a review state nobody
  // has read. A null answer does pass on.
  if (status.data === undefined) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <View style={styles.body}>
          {status.loading ? (
            <ActivityIndicator testID="pending-loading" size="large" color={Brand.teal} />
          ) : (
            <ErrorState sub="Your verification status could not be loaded." onRetry={() => void status.reload()} />
          )}
        </View>
        <View style={styles.footer}>{signOutLink}</View>
      </SafeAreaView>
    );
  }

  // The reason and cool-off cards are independent of each other: a rejected member may see both,
  // one or neither, and a pending member can see the cool-off above the tips. While the cool-off
  // is active the resubmit button is disabled as well as relabelled, so the photo step cannot be
  // opened from it.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.disc, { backgroundColor: rejected ? palette.dangerBg : PALE_GOLD }]}>
          <Ionicons
            name={rejected ? 'close-circle-outline' : 'hourglass-outline'}
            size={56}
            color={rejected ? Brand.error : Brand.gold}
          />
        </View>
        <Heading style={styles.title}>
          {rejected ? 'Verification not approved' : 'Account pending verification'}
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.centred}>
          {rejected
            ? 'Your photo didn’t meet our community guidelines. Please review the reason and resubmit a clear photo wearing your Rida / Topi.'
            : 'Your photo is being reviewed by our community moderators to confirm your Rida / Topi.'}
        </BrandText>
        {reason !== '' ? (
          <View style={[styles.card, { backgroundColor: palette.dangerBg, borderColor: palette.dangerBg }]}>
            <Ionicons name="alert-circle" size={20} color={Brand.error} />
            <BrandText style={styles.cardText}>{reason}</BrandText>
          </View>
        ) : null}
        {cooloff.active ? (
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
            <Ionicons name="time-outline" size={20} color={Brand.warning} />
            <BrandText style={styles.cardText}>{cooloffSentence(cooloff.days)}</BrandText>
          </View>
        ) : null}
        {!rejected ? (
          <View style={[styles.tips, { backgroundColor: palette.card, borderColor: palette.border }]}>
            <Tip icon="time-outline" text="Reviews usually complete within 24–48 hours." />
            <Tip icon="notifications-outline" text="We'll notify you the moment you're approved." />
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        {rejected ? (
          <Button
            label={cooloff.active ? 'Resubmission paused' : 'Resubmit photo'}
            disabled={cooloff.active}
            onPress={() => router.replace('/verify')}
          />
        ) : (
          <Button label="I've been approved — check status" onPress={onCheck} />
        )}
        {signOutLink}
      </View>
    </SafeAreaView>
  );
}

/**
 * One line of advice, used only in the pending look; the name's type restricts the icon to those
 * Ionicons knows.
 */
function Tip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.tip}>
      <View style={styles.tipDisc}>
        <Ionicons name={icon} size={16} color={Brand.teal} />
      </View>
      <BrandText style={styles.cardText}>{text}</BrandText>
    </View>
  );
}

/**
 * The body uses flexGrow instead of flex because it also styles the scroll view's content: short
 * content is centred on the screen, and longer content can grow and scroll. Both discs are circles
 * because their radius is half their side, 55 of 110 and 16 of 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  disc: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26, lineHeight: 34, textAlign: 'center' },
  centred: { textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardText: { flex: 1, fontSize: 14, lineHeight: 20 },
  tips: { alignSelf: 'stretch', gap: 12, padding: 14, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PALE_TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, gap: 12 },
  signOut: { alignSelf: 'center', paddingVertical: 6 },
});
