/** Takes the six-digit code of a sign-up e-mail, then copies the sign-up data into the profile. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '@supabase/supabase-js';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/account/accountParts';
import { errorText } from '@/account/errorText';
import { completePendingSignUp } from '@/account/signUpProfile';
import { cleanCodeInput, SIGNUP_CODE_LENGTH, USERNAME_TAKEN_TEXT } from '@/account/signUpRules';
import { supabase } from '@/account/supabase';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

export default function CheckEmailScreen() {
  const router = useRouter();
  const palette = useTheme();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const email = typeof params.email === 'string' && params.email !== '' ? params.email : null;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // The user of the accepted code: a code works once, so a retry after a failed profile write
  // repeats only the writes.
  const verifiedUser = useRef<User | null>(null);

  async function onVerify() {
    if (!email) return;
    if (!verifiedUser.current && code.length < SIGNUP_CODE_LENGTH) {
      setError('Enter the 6-digit code from your email.');
      return;
    }
    setError(null);
    setNote(null);
    setVerifying(true);
    try {
      if (!verifiedUser.current) {
        const { data, error: refused } = await supabase.auth.verifyOtp({ email, token: code, type: 'signup' });
        const user = data.session?.user;
        if (refused || !user) {
          setError(errorText(refused, 'That code is invalid or expired. Please try again.'));
          return;
        }
        verifiedUser.current = user;
      }
      const outcome = await completePendingSignUp(verifiedUser.current);
      if (outcome === 'username_taken') {
        showAlert('Username not set', `${USERNAME_TAKEN_TEXT} You can choose another one from your profile.`);
      }
      router.replace('/verify');
    } catch (failure) {
      setError(errorText(failure, 'Could not finish setting up your account. Please try again.'));
    } finally {
      setVerifying(false);
    }
  }

  async function onResend() {
    if (!email) return;
    setResending(true);
    setError(null);
    setNote(null);
    const { error: refused } = await supabase.auth
      .resend({ type: 'signup', email })
      .catch((failure: unknown) => ({ error: failure }));
    setResending(false);
    setNote(refused ? errorText(refused, 'Could not resend the code. Please try again.') : 'Sent — check your inbox for a new code.');
  }

  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.footer}
      footer={
        <>
          <Button label="Verify" loading={verifying} onPress={onVerify} />
          <Button label="Resend code" variant="outline" loading={resending} onPress={onResend} />
        </>
      }
    >
      <Ionicons name="mail-open-outline" size={44} color={Brand.teal} />
      <Heading style={styles.title}>Enter your code</Heading>
      <BrandText color={palette.textSecondary}>
        {"We've sent a 6-digit code to "}
        <BrandText weight="semibold">{email ?? 'your email'}</BrandText>
        . Enter it below to activate your account.
      </BrandText>
      <View style={styles.field}>
        <TextField
          label="Verification code"
          value={code}
          onChangeText={(text: string) => setCode(cleanCodeInput(text))}
          placeholder="123456"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          error={error ?? undefined}
        />
        {note ? <BrandText color={palette.textSecondary}>{note}</BrandText> : null}
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 48, gap: 12 },
  title: { fontSize: 30, lineHeight: 38 },
  field: { gap: 8, marginTop: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, gap: 12 },
});
