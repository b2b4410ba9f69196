/** The application for the paid verified badge, and its state once applied. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { refusalText, type RefusalWords } from '@/account/errorText';
import { COINS } from '@/coins/coins';
import { useApplyForBadge, useMyBadge } from '@/coins/queries';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { ErrorState } from '@/ui/states';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * The keys are refusal codes and the values the sentences shown for them. The price comes from the
 * same constant as the Pay button, so the two cannot disagree. Of the 3 to 20 length named in the
 * last entry, the form checks the lower bound in `onApply` and the field's `maxLength` holds the
 * upper one.
 */
const APPLY_REFUSALS: RefusalWords = {
  insufficient_coins: `You need ${COINS.VERIFIED_BADGE_MONTHLY} T-Coins to apply.`,
  badge_already: 'You already have an application or an active badge.',
  its_required: 'Check your ITS number (3 to 20 letters or digits) and add your card photo again.',
};

/** The text for a failed application: a refusal in words, the offline text, or a plain failure. */
export function applyErrorText(err: unknown): string {
  return refusalText(err, APPLY_REFUSALS, 'Could not submit your application. Please try again.');
}

/**
 * The badge query decides which view is shown, while the number, photo and message belong to the
 * form. A successful application does not navigate away: it changes the query's data, and the same
 * screen then renders the waiting state.
 */
export default function GetVerifiedScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const badge = useMyBadge();
  const [its, setIts] = useState('');
  // The two parts are set together from one picked asset: `uri` feeds the preview and `base64` is
  // what gets sent, so the picture seen is the picture submitted.
  const [photo, setPhoto] = useState<{ uri: string; base64: string } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const apply = useApplyForBadge({
    // Patches the loaded badge in place, which swaps the form for the "under review" card without
    // a reload. The spread keeps the other fields, so `balance` stays as last loaded; the pending
    // view does not show it.
    onDone: () => badge.update((b) => ({ ...b, status: 'pending' })),
    // Failures share the message line with the field checks in `onApply`. The number and photo are
    // left untouched, so the member can try again without entering them anew.
    onError: (err) => setMessage(applyErrorText(err)),
  });
  const submitting = apply.busy;

  const pickPhoto = async () => {
    try {
      // `base64: true` is required: the application sends the encoded image, and without it the
      // asset would carry no data and the check below would ignore every pick.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, base64: true });
      // Cancelling gives undefined here, so the check below fails and a photo chosen earlier stays
      // in place.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset?.base64) setPhoto({ uri: asset.uri, base64: asset.base64 });
    } catch {
      // The earlier choice stays.
    }
  };

  const onApply = async () => {
    if (submitting) return;
    // Cleared before the checks, so an earlier complaint does not linger while a corrected
    // application is being sent.
    setMessage(null);
    // Outer spaces are dropped before measuring and sending: " 12 " becomes "12" and is refused as
    // too short, while " 123 " is sent as "123".
    const number = its.trim();
    if (number.length < 3) {
      setMessage('Please enter your ITS number.');
      return;
    }
    // Checked after the number, so when both are missing the member is told about the number first
    // and the photo on the next try.
    if (!photo) {
      setMessage('Please add a photo for verification.');
      return;
    }
    // Nothing follows the call because its outcome is handled by the `onDone` and `onError`
    // callbacks given to the hook.
    await apply.run(number, photo.base64);
  };

  let body;
  // Any loaded data wins over loading and error flags, so a later reload does not replace a
  // half-filled form with a spinner or the retry view.
  if (badge.data === undefined && (badge.loading || badge.error == null)) {
    body = <ActivityIndicator testID="badge-loading" color={Brand.teal} style={styles.spinner} />;
  } else if (badge.data === undefined) {
    body = <ErrorState onRetry={() => void badge.reload()} />;
  } else {
    const { status, paidUntil, balance } = badge.data;
    let state;
    // An active badge and a pending application show no form, so neither can apply again from
    // here. Without a paid-until date the renewal part is left out and the line reads "You're
    // verified."
    if (status === 'active') {
      state = (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <Ionicons name="shield-checkmark" size={22} color={Brand.success} />
          <BrandText style={styles.flex}>
            {`You're verified${paidUntil ? ` · renews ${new Date(paidUntil).toLocaleDateString()}` : ''}.`}
          </BrandText>
        </View>
      );
    } else if (status === 'pending') {
      state = (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <Ionicons name="hourglass" size={22} color={Brand.gold} />
          <BrandText style={styles.flex}>Your application is under review.</BrandText>
        </View>
      );
    } else {
      // Every remaining status shares this form. Rejected and lapsed members get a line explaining
      // why they are back at it; anyone else sees the bare form.
      state = (
        <View style={styles.form}>
          {status === 'rejected' ? (
            <BrandText color={palette.error}>
              Your last application was not approved, and its T-Coins were refunded. You can apply again below.
            </BrandText>
          ) : null}
          {status === 'lapsed' ? (
            <BrandText color={palette.error}>Your badge lapsed (a monthly charge couldn&apos;t be covered). Re-apply below.</BrandText>
          ) : null}
          <TextField label="ITS number" accessibilityLabel="ITS number" keyboardType="number-pad" value={its} onChangeText={setIts} maxLength={20} />
          <BrandText color={palette.textSecondary} style={styles.small}>
            Your face should be clearly visible, in a proper topi (men) and rida (women).
          </BrandText>
          <Pressable accessibilityRole="button" accessibilityLabel="Add verification photo" onPress={() => void pickPhoto()} style={styles.photoBox}>
            {photo ? (
              <Image source={{ uri: photo.uri }} style={styles.photo} contentFit="cover" />
            ) : (
              <>
                <Ionicons name="camera" size={28} color={Brand.teal} />
                <BrandText color={Brand.teal}>Add verification photo</BrandText>
              </>
            )}
          </Pressable>
          {message ? <BrandText color={palette.error}>{message}</BrandText> : null}
          <BrandText color={palette.textSecondary} style={styles.balance}>
            {`Balance: ${balance} T-Coins`}
          </BrandText>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={() => void onApply()}
            style={[styles.apply, submitting && styles.dim]}
          >
            <BrandText weight="bold" color={Brand.white}>
              {submitting ? 'Submitting…' : `Pay ${COINS.VERIFIED_BADGE_MONTHLY} & Apply`}
            </BrandText>
          </Pressable>
        </View>
      );
    }
    // "handled" lets the first tap on Pay or the photo box register while the keyboard is open; by
    // default that tap would just close the keyboard.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Ionicons name="checkmark-circle" size={56} color={Brand.gold} />
          <Heading color={palette.text} style={styles.heroTitle}>
            The verified golden tick
          </Heading>
          <BrandText color={palette.textSecondary} style={styles.heroText}>
            {`${COINS.VERIFIED_BADGE_MONTHLY} T-Coins per month. Submit your ITS number and ITS card photo; an admin reviews it before your tick goes live.`}
          </BrandText>
        </View>
        {state}
      </ScrollView>
    );
  }

  // The bar wraps all the states, so the member can go back during loading or after a failed load.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.topBar}>
        <BackButton onPress={goBack} />
        <Heading color={palette.text} style={styles.title}>
          Get Verified
        </Heading>
        <View style={styles.side} />
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * `photoBox` is at least 120 high while empty and grows to hold the 180-high preview; its hidden
 * overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  spinner: { marginTop: 24 },
  content: { padding: 16, gap: 18, paddingBottom: 40 },
  hero: { alignItems: 'center', gap: 8 },
  heroTitle: { fontSize: 22, textAlign: 'center' },
  heroText: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: Radius.xl, padding: 16 },
  flex: { flex: 1 },
  form: { gap: 12 },
  small: { fontSize: 13, lineHeight: 18 },
  photoBox: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Brand.teal,
    borderRadius: Radius.lg,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: 180 },
  balance: { textAlign: 'right', fontSize: 13 },
  apply: { backgroundColor: Brand.teal, borderRadius: Radius.full, paddingVertical: 14, alignItems: 'center' },
  dim: { opacity: 0.6 },
});
