/**
 * Sets a new password for the session a recovery link opened, then leads to the sign-in screen.
 * A link that was used or has expired (no session comes of it) says so and offers a new one.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { BackArrow, FormScreen } from '@/account/accountParts';
import { updatePassword } from '@/account/auth';
import { useAuth } from '@/account/AuthProvider';
import { isMissingSession } from '@/account/errorText';
import { newPasswordError } from '@/account/signUpRules';
import { useAuthAction } from '@/account/useAuthAction';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

export const LINK_EXPIRED_TITLE = 'Link expired';
export const LINK_EXPIRED_TEXT = 'This password reset link has expired or has already been used. Ask for a new one and use it once.';

/**
 * The view is chosen from top to bottom: a spinner while the link is checked, the expired notice
 * when no usable session exists, otherwise the form or, after a successful update, the
 * confirmation.
 */
export default function ResetPasswordScreen() {
  const router = useRouter();
  const palette = useTheme();
  const { clearRecovery, initializing, session, recoveryLink } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, setMessage, run } = useAuthAction();
  // Once true it outranks both early views, so a session or recovery state that disappears after
  // the update cannot replace the confirmation with "Link expired".
  const [updated, setUpdated] = useState(false);
  // Covers a session that the context still reports but the update found missing. Nothing sets it
  // back, so the notice stays until the screen is left.
  const [sessionLost, setSessionLost] = useState(false);

  // Ends the recovery before navigating. `replace` takes this screen out of the history, so going
  // back from sign-in does not return to it.
  function toSignIn() {
    clearRecovery();
    router.replace('/sign-in');
  }

  // Reached from the button and from the keyboard's submit key, so the rules are checked here and
  // not by disabling the button.
  async function onUpdate() {
    const problem = newPasswordError(password, confirmation);
    if (problem) {
      // Goes into the same `error` that a failed request fills, so both kinds of message appear
      // under the confirmation field.
      setMessage(problem);
      return;
    }
    const changed = await run(async () => {
      try {
        await updatePassword(password);
      } catch (failure) {
        // No session (the link's session ended or never came): the screen says the link is spent.
        if (isMissingSession(failure)) setSessionLost(true);
        // The catch just takes note of the cause. Without throwing again, `run` would see a
        // success and the screen would report a password that was never changed.
        throw failure;
      }
    }, 'Could not update the password. Please try again.');
    // The recovery is left in place after a failure, so after a network error, for instance, the
    // member can try again with the same link.
    if (!changed.ok) return;
    clearRecovery();
    setUpdated(true);
  }

  function newLink() {
    clearRecovery();
    router.replace('/forgot-password');
  }

  // Has to come before the test for a dead link: during the check there may be no session yet,
  // which would otherwise read as expired.
  if (!updated && recoveryLink === 'checking') {
    return (
      <FormScreen bodyStyle={[styles.body, styles.center]}>
        <ActivityIndicator testID="reset-link-checking" size="large" color={Brand.teal} />
      </FormScreen>
    );
  }

  // A missing session counts once start-up is over: with `session` null and `initializing` true
  // the form still shows, and with `initializing` false the notice does.
  const linkDead = !updated && (sessionLost || recoveryLink === 'failed' || (!initializing && !session));
  if (linkDead) {
    return (
      <FormScreen
        bodyStyle={styles.body}
        footerStyle={styles.footer}
        footer={<Button label="Send a new link" onPress={newLink} />}
      >
        <BackArrow onPress={toSignIn} />
        <Heading style={styles.title}>{LINK_EXPIRED_TITLE}</Heading>
        <BrandText color={palette.textSecondary}>{LINK_EXPIRED_TEXT}</BrandText>
      </FormScreen>
    );
  }

  // The first field submits by key on the web alone, the confirmation field on every platform.
  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.footer}
      footer={
        updated ? (
          <Button label="Sign in" onPress={toSignIn} />
        ) : (
          <Button label="Update password" loading={busy} onPress={onUpdate} />
        )
      }
    >
      <BackArrow onPress={toSignIn} />
      {updated ? (
        <>
          <Heading style={styles.title}>Password updated</Heading>
          <BrandText color={palette.textSecondary}>
            Your password has been updated. Sign in with your new password.
          </BrandText>
        </>
      ) : (
        <>
          <Heading style={styles.title}>Set new password</Heading>
          <View style={styles.fields}>
            <TextField
              label="New password"
              value={password}
              onChangeText={setPassword}
              placeholder="At least 8 characters"
              secure
              autoCapitalize="none"
              autoComplete="new-password"
              onSubmitEditing={Platform.OS === 'web' ? () => void onUpdate() : undefined}
            />
            <TextField
              label="Confirm password"
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder="Repeat your new password"
              secure
              autoCapitalize="none"
              autoComplete="new-password"
              returnKeyType="go"
              onSubmitEditing={() => void onUpdate()}
              error={error ?? undefined}
            />
          </View>
        </>
      )}
    </FormScreen>
  );
}

/**
 * `center` grows to the full height of the body; without that the spinner would sit at the top.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  title: { fontSize: 30, lineHeight: 38, marginTop: 12 },
  fields: { gap: 16, marginTop: 16 },
  center: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
});
