/** Asks the backend for a password-reset e-mail whose link leads back to "/reset-password". */
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrow, EmailField, FormScreen } from '@/account/accountParts';
import { RECOVERY_PATH } from '@/account/AuthProvider';
import { sendPasswordReset } from '@/account/auth';
import { useAuthAction } from '@/account/useAuthAction';
import { Button } from '@/ui/Button';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useGoBack } from '@/ui/useGoBack';

/** The reset link's target: "kinloom://reset-password" in the app, the web origin's page on the web. */
export function resetRedirect(): string {
  // Takes the path from the auth provider's module, so the mailed link and the provider share one
  // constant. The backend has to list the resulting address among its allowed redirects.
  return Linking.createURL(RECOVERY_PATH);
}

/**
 * One route with two looks, chosen by sentTo: the form while it is null, the confirmation
 * afterwards. Nothing sets it back to null, so another request needs the screen to be opened anew.
 */
export default function ForgotPasswordScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  const [email, setEmail] = useState('');
  // The error shown under the field has two sources: setMessage for the empty address, and run for
  // a failed request.
  const { busy, error, setMessage, run } = useAuthAction();
  // Holds the address that was actually submitted, trimmed, and not the live content of the field.
  const [sentTo, setSentTo] = useState<string | null>(null);

  async function onSend() {
    const address = email.trim();
    if (address === '') {
      setMessage('Enter your email address.');
      return;
    }
    // The result is reported through ok instead of a throw, so no try block is needed here; the
    // sentence is the fallback message for a failure.
    const sent = await run(
      () => sendPasswordReset(address, resetRedirect()),
      'Could not send the reset link. Please try again.',
    );
    // On a failure sentTo stays null, which keeps the form, the typed address and the error on
    // view for another attempt.
    if (sent.ok) setSentTo(address);
  }

  // The footer and the body test the same sentTo, so the send button and the field disappear
  // together. The keyboard's send key calls the same onSend as the button. "Back to sign in"
  // replaces the route, so the finished reset screen is not left underneath.
  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.footer}
      footer={
        sentTo === null ? (
          <Button label="Send reset link" loading={busy} onPress={onSend} />
        ) : (
          <Button label="Back to sign in" variant="outline" onPress={() => router.replace('/sign-in')} />
        )
      }
    >
      <BackArrow onPress={goBack} />
      {sentTo === null ? (
        <>
          <Heading style={styles.title}>Reset password</Heading>
          <BrandText color={palette.textSecondary}>
            Enter the email address linked to your account and we’ll send you a reset link.
          </BrandText>
          <View style={styles.field}>
            <EmailField
              value={email}
              onChangeText={setEmail}
              error={error ?? undefined}
              returnKeyType="send"
              onSubmitEditing={() => void onSend()}
            />
          </View>
        </>
      ) : (
        <>
          <Heading style={styles.title}>Check your email</Heading>
          <BrandText color={palette.textSecondary}>
            {'We’ve sent a password reset link to '}
            <BrandText weight="semibold">{sentTo}</BrandText>
            . Tap the link in that email to set a new password.
          </BrandText>
        </>
      )}
    </FormScreen>
  );
}

/**
 * Only the field gets an extra top margin; the other distances come from the body's gap.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  title: { fontSize: 30, lineHeight: 38, marginTop: 12 },
  field: { marginTop: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
});
