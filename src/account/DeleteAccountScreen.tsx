/**
 * Asks for the deletion of the account: the password is confirmed by a password sign-in, the
 * backend deactivates the account at once and deletes it after 30 days, and the member is signed
 * out. Signing back in within 30 days cancels the deletion.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BackArrow, FormScreen } from '@/account/accountParts';
import { requestDeletion } from '@/account/auth';
import { useAuth } from '@/account/AuthProvider';
import { errorText } from '@/account/errorText';
import { useMutation } from '@/platform/queries';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useGoBack } from '@/ui/useGoBack';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

/**
 * Each text also serves as the React key of its row, so no two entries may be equal.
 */
export const DELETED_ITEMS = [
  'Your profile, name, and bio',
  'All posts, reels, and life events',
  'Your stories',
  'Your direct messages and group chats',
  'Your T-Coin balance and transaction history',
  'Your verified badge',
  'All event RSVPs and invites',
  'Your followers and following lists',
] as const;

/**
 * The form moves in three steps: onDelete opens the dialog, its destructive button calls
 * onConfirmed, and that starts the mutation. Nothing is sent before the dialog is confirmed.
 */
export default function DeleteAccountScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  const { session, signOut } = useAuth();
  // Kept after a failure, so the member can correct a mistyped password instead of entering it
  // again.
  const [password, setPassword] = useState('');
  // The mutation supplies the busy flag and splits the outcome: onDone navigates, onError opens an
  // alert over the unchanged form.
  const deletion = useMutation({
    run: async () => {
      // Must come before the sign-out. A wrong password or an unreachable backend makes it throw,
      // which skips the next line and leaves the member signed in. With no session the address is
      // undefined, and the request is refused with "Not signed in."
      await requestDeletion(session?.user?.email, password);
      await signOut();
    },
    // Replaces the route instead of pushing, so going back does not return to the deletion form of
    // a signed-out member.
    onDone: () => router.replace('/welcome'),
    // The long sentence is the fallback handed to errorText; a failure with wording of its own,
    // such as "Incorrect password.", is shown with that.
    onError: (failure) => showAlert('Error', errorText(failure, 'Something went wrong. Please try again or contact support.')),
  });
  const busy = deletion.busy;
  // Discards the promise, since the outcome is handled by onDone and onError.
  const onConfirmed = () => void deletion.run();

  function onDelete() {
    // Repeats the button's own condition, so an empty password cannot open the dialog by another
    // path. The password is compared and sent untrimmed, because spaces can belong to it.
    if (password === '') return;
    showAlert(
      'Delete your account?',
      'Your account will be deactivated now and permanently deleted after 30 days. Sign back in within 30 days to cancel.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete account', style: 'destructive', onPress: () => void onConfirmed() },
      ],
      { cancelable: true },
    );
  }

  // With '' the button is disabled; with 'x' it is enabled; with 'x' during a running deletion it
  // is disabled again, which keeps a second request from being started by another press. The same
  // flag fades the button.
  const inactive = password === '' || busy;

  // Both the back arrow and "Keep my account" leave through goBack without touching the account.
  // The text field is controlled by the password state, so what is displayed is what a later
  // confirmation sends.
  return (
    <FormScreen
      bodyStyle={styles.body}
      header={
        <View style={styles.header}>
          <BackArrow onPress={goBack} />
          <Heading style={styles.title}>Delete account</Heading>
        </View>
      }
    >
      <View style={[styles.card, { backgroundColor: palette.dangerBg, borderColor: palette.dangerBg }]}>
        <Ionicons name="warning" size={32} color={Brand.error} />
        <Heading color={Brand.error} style={styles.cardTitle}>
          30-day deletion
        </Heading>
        <BrandText style={styles.centred}>
          Your account is deactivated immediately — your profile, posts and stories disappear for everyone.
          After 30 days it is permanently deleted. Signing back in within 30 days cancels the deletion and
          restores your account.
        </BrandText>
      </View>
      <View style={styles.items}>
        {DELETED_ITEMS.map((item) => (
          <View key={item} style={styles.item}>
            <Ionicons name="close-circle" size={18} color={Brand.error} />
            <BrandText style={styles.itemText}>{item}</BrandText>
          </View>
        ))}
      </View>
      <View style={[styles.confirm, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <BrandText weight="semibold">Enter your password to confirm:</BrandText>
        <TextInput
          value={password}
          onChangeText={setPassword}
          placeholder="Your password"
          placeholderTextColor={palette.textSecondary}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }]}
        />
      </View>
      <Button
        label={busy ? 'Deleting…' : 'Delete my account'}
        disabled={inactive}
        onPress={onDelete}
        style={[{ backgroundColor: Brand.error }, inactive && styles.faded]}
      />
      <Button label="Keep my account" variant="ghost" onPress={goBack} />
    </FormScreen>
  );
}

/**
 * The faded style comes last in the button's style array and changes only the opacity, so the red
 * background set before it stays.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 8 },
  title: { fontSize: 22, lineHeight: 30 },
  body: { padding: 18, gap: 16, paddingBottom: 40 },
  card: { alignItems: 'center', gap: 8, padding: 16, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
  cardTitle: { fontSize: 20, lineHeight: 28 },
  centred: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  items: { gap: 10 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemText: { flex: 1, fontSize: 15, lineHeight: 22 },
  confirm: { gap: 10, padding: 14, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
  input: {
    height: 50,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    fontFamily: FontFamily.sans,
    fontSize: 16,
  },
  faded: { opacity: 0.4 },
});
