/** Sets a new password for the session a recovery link opened, then leads to the sign-in screen. */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrow, FormScreen } from '@/account/accountParts';
import { updatePassword } from '@/account/auth';
import { useAuth } from '@/account/AuthProvider';
import { newPasswordError } from '@/account/signUpRules';
import { useAuthAction } from '@/account/useAuthAction';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';

export default function ResetPasswordScreen() {
  const router = useRouter();
  const palette = useTheme();
  const { clearRecovery } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, setError, run } = useAuthAction();
  const [updated, setUpdated] = useState(false);

  function toSignIn() {
    clearRecovery();
    router.replace('/sign-in');
  }

  async function onUpdate() {
    const problem = newPasswordError(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    const changed = await run(() => updatePassword(password), 'Could not update the password. Please try again.');
    if (!changed.ok) return;
    clearRecovery();
    setUpdated(true);
  }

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
            />
            <TextField
              label="Confirm password"
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder="Repeat your new password"
              secure
              autoCapitalize="none"
              autoComplete="new-password"
              error={error ?? undefined}
            />
          </View>
        </>
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  title: { fontSize: 30, lineHeight: 38, marginTop: 12 },
  fields: { gap: 16, marginTop: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
});
