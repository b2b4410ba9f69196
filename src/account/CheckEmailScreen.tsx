/**
 * Takes the six-digit code of a sign-up e-mail, makes the account hold the password typed on
 * this device, then copies the sign-up data into the profile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '@supabase/supabase-js';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/account/accountParts';
import { claimConfirmedAccount, resendSignUpCode, verifySignUpCode } from '@/account/auth';
import { forgetPendingSignUp, pendingSignUpFor, type PendingSignUp } from '@/account/pendingSignUp';
import { completePendingSignUp } from '@/account/signUpProfile';
import { cleanCodeInput, SIGNUP_CODE_LENGTH, USERNAME_TAKEN_TEXT } from '@/account/signUpRules';
import { useAuthAction } from '@/account/useAuthAction';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

/**
 * Verify goes through three steps in order: the code is accepted, the account takes this device's
 * password, the profile is filled. What is already done is kept in refs and not in state, because
 * onVerify reads it within the same call and nothing drawn depends on it.
 */
export default function CheckEmailScreen() {
  const router = useRouter();
  const palette = useTheme();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  // A repeated parameter arrives as an array and is treated like a missing one: no address, and
  // both buttons do nothing.
  const email = typeof params.email === 'string' && params.email !== '' ? params.email : null;
  const [code, setCode] = useState('');
  // Two separate actions, so each button has its own spinner and message: a failed verification
  // shows as the field's error, a failed resend as the note under it.
  const verify = useAuthAction();
  const resend = useAuthAction();
  const [sent, setSent] = useState(false);
  // The sign-up this device started for the address, taken at the first "Verify".
  const signUp = useRef<PendingSignUp | null>(null);
  // The user of the accepted code, and whether the account holds this device's password yet: a
  // code works once, so a retry after a failure repeats only the steps not done.
  const verifiedUser = useRef<User | null>(null);
  const claimed = useRef(false);

  async function onVerify() {
    if (!email) return;
    // The length matters only until a code has been accepted; a retry after that no longer uses
    // the field.
    if (!verifiedUser.current && code.length < SIGNUP_CODE_LENGTH) {
      verify.setMessage('Enter the 6-digit code from your email.');
      return;
    }
    // Kept from the first press that finds one, so retries work with the same password and data.
    // When nothing is found the ref stays empty and the next press looks again.
    signUp.current ??= pendingSignUpFor(email);
    const pending = signUp.current;
    if (!pending) {
      // Without the password typed here the account could keep one that someone else chose, so
      // the code is not used: the member signs up again on this device.
      showAlert('Sign up again', 'For your security, enter your details again on this device to finish creating your account.');
      router.replace('/sign-up');
      return;
    }
    setSent(false);
    resend.setMessage(null);
    if (!verifiedUser.current) {
      const accepted = await verify.run(async () => {
        const user = await verifySignUpCode(email, code);
        // The later steps need a user, so an answer without one is made to fail like a refused
        // code.
        if (!user) throw new Error('');
        return user;
      }, 'That code is invalid or expired. Please try again.');
      if (!accepted.ok) return;
      verifiedUser.current = accepted.value;
    }
    const user = verifiedUser.current;
    // This comes before the profile is filled, so the sign-up data goes only into an account that
    // already holds the password typed here. The flag is set after success alone; a failed claim
    // is repeated at the next press.
    if (!claimed.current) {
      const done = await verify.run(
        () => claimConfirmedAccount(user, pending.password, pending.meta),
        'Could not finish setting up your account. Please try again.',
      );
      if (!done.ok) return;
      claimed.current = true;
    }
    // Needs no flag of its own, since success leaves the screen. A taken username comes back as a
    // value and not as a failure, so the member is told and still goes on.
    const finished = await verify.run(
      () => completePendingSignUp(user, pending.meta),
      'Could not finish setting up your account. Please try again.',
    );
    if (!finished.ok) return;
    // Dropped only once every step is done; a failure above returns earlier and leaves the sign-up
    // held for the next press.
    forgetPendingSignUp();
    signUp.current = null;
    if (finished.value === 'username_taken') {
      showAlert('Username not set', `${USERNAME_TAKEN_TEXT} You can choose another one from your profile.`);
    }
    // Replaces the route, so going back does not lead to a screen whose code is already used.
    router.replace('/verify');
  }

  async function onResend() {
    if (!email) return;
    verify.setMessage(null);
    setSent(false);
    const done = await resend.run(() => resendSignUpCode(email), 'Could not resend the code. Please try again.');
    // After a failure this stays false, which lets the resend's own error show as the note.
    setSent(done.ok);
  }

  const note = sent ? 'Sent — check your inbox for a new code.' : resend.error;
  const error = verify.error;

  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.footer}
      footer={
        <>
          <Button label="Verify" loading={verify.busy} onPress={onVerify} />
          <Button label="Resend code" variant="outline" loading={resend.busy} onPress={onResend} />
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
