/** Step 1 of joining: a password account with the essentials, checked on the device first. */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrow, EmailField, FormError, FormScreen, MemberSignInLine } from '@/account/accountParts';
import { signUpWithPassword } from '@/account/auth';
import { holdPendingSignUp } from '@/account/pendingSignUp';
import { usernameAvailability } from '@/account/usernames';
import { writeSignUpProfile } from '@/account/signUpProfile';
import {
  cleanUsernameInput,
  localUsernameState,
  signUpError,
  signUpMetadata,
  USERNAME_CHECK_DELAY_MS,
  USERNAME_TAKEN_TEXT,
  type UsernameAvailability,
} from '@/account/signUpRules';
import { useAuthAction } from '@/account/useAuthAction';
import { Button } from '@/ui/Button';
import { DateField } from '@/ui/DateField';
import { StepProgress } from '@/ui/StepProgress';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import type { ThemePalette } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * The starting state 'idle' has no entry, so the lookup gives undefined and no hint line is drawn
 * under the username. The colours are functions because this table is built once when the module
 * loads, while the palette is known only during a render.
 */
const HINTS: Partial<Record<UsernameAvailability, { text: string; color: (p: ThemePalette) => string }>> = {
  checking: { text: 'Checking availability…', color: (p) => p.textSecondary },
  ok: { text: '✓ Available', color: (p) => p.success },
  invalid: { text: '3–20 characters: letters, numbers, _ or .', color: (p) => p.error },
  taken: { text: 'Already taken', color: (p) => p.error },
  unknown: { text: "Couldn't check availability", color: (p) => p.textSecondary },
};

/**
 * The username runs through a delayed availability check whose answer feeds both the hint and the
 * check made by "Continue". Pressing "Continue" then goes through up to two requests, account
 * first and profile second, and leaves either for the code screen or for the photo step.
 */
export default function SignUpScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  const [fullName, setFullName] = useState('');
  const [username, setUsernameText] = useState('');
  const [availability, setAvailability] = useState<UsernameAvailability>('idle');
  const [dob, setDob] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, setMessage, run } = useAuthAction();
  // Set once the backend has created the account with a session: from then on "Continue"
  // repeats only the profile writes.
  const accountCreated = useRef(false);
  // Numbers each availability check, so an answer for an older text is dropped.
  const checkRun = useRef(0);

  // Each edit clears the waiting timer and starts a new one, so a check begins once the text has
  // rested for USERNAME_CHECK_DELAY_MS.
  useEffect(() => {
    // The number is taken at the edit, not when the timer fires, so a request still in flight is
    // outdated at once. If run 1 asks about "sam" and the text becomes "sami" (run 2), the late
    // answer for run 1 finds 2 in the ref and is dropped. This number hides the hook's run inside
    // the effect.
    const run = ++checkRun.current;
    const timer = setTimeout(() => {
      const name = username.trim().toLowerCase();
      // A verdict reached on the device ends the check without a request; the backend is asked
      // when there is none.
      const local = localUsernameState(name);
      if (local) {
        setAvailability(local);
        return;
      }
      setAvailability('checking');
      void usernameAvailability('social', name).then((answer) => {
        if (run === checkRun.current) setAvailability(answer);
      });
    }, USERNAME_CHECK_DELAY_MS);
    // This stops a timer that has not fired yet. A request already sent goes on, which is why the
    // run number is needed as well.
    return () => clearTimeout(timer);
  }, [username]);

  // Raising the counter on unmount makes a pending answer fail the comparison above, so it sets no
  // state on a screen that is gone.
  useEffect(
    () => () => {
      checkRun.current += 1;
    },
    [],
  );

  async function onContinue() {
    const form = { fullName, username, availability, dob, email, password };
    // The form includes the last availability answer, so the username's state is judged together
    // with the other fields before anything is sent.
    const problem = signUpError(form);
    if (problem) {
      setMessage(problem);
      return;
    }
    const meta = signUpMetadata(form);
    const address = email.trim();
    if (!accountCreated.current) {
      const created = await run(() => signUpWithPassword(address, password, meta), 'Sign-up failed. Please try again.');
      if (!created.ok) return;
      // Without a session the profile cannot be written yet, so its data is held for the next
      // screen before the route changes. The route parameters carry the address but not the
      // password.
      if (!created.value) {
        // The code screen sets this password and writes this profile once the code is
        // confirmed; the password stays in memory only.
        holdPendingSignUp({ email: address, password, meta });
        router.replace({ pathname: '/check-email', params: { email: address } });
        return;
      }
      // Set before the profile write, so if that write fails the next press skips sign-up and goes
      // straight to writing.
      accountCreated.current = true;
    }
    const written = await run(async () => {
      try {
        await writeSignUpProfile(meta);
      } catch (failure) {
        // A name can be taken between the check and this write. That one failure gets its own
        // text; others are rethrown unchanged and fall under the general message.
        if (!(failure instanceof Error) || failure.message !== 'username_taken') throw failure;
        // Turns the hint under the field to "Already taken" and puts the same state into the form
        // that the next press checks.
        setAvailability('taken');
        throw new Error(USERNAME_TAKEN_TEXT);
      }
    }, 'Something went wrong. Please try again.');
    if (written.ok) router.replace('/verify');
  }

  const hint = HINTS[availability];

  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.footer}
      footer={
        <>
          <FormError message={error} />
          <Button label="Continue" loading={busy} onPress={onContinue} />
          <MemberSignInLine onSignIn={() => router.push('/sign-in')} />
        </>
      }
    >
      <BackArrow onPress={goBack} />
      <StepProgress step={1} total={2} label="Create Account" />
      <Heading style={styles.title}>Create your account</Heading>
      <BrandText color={palette.textSecondary}>
        Just the essentials — you’ll add a verification photo next.
      </BrandText>
      <View style={styles.fields}>
        <TextField
          label="Full name"
          value={fullName}
          onChangeText={setFullName}
          placeholder="As per your ID"
          autoCapitalize="words"
        />
        <View style={styles.usernameBlock}>
          <TextField
            label="Username"
            value={username}
            onChangeText={(text: string) => setUsernameText(cleanUsernameInput(text))}
            placeholder="your unique handle"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username-new"
            textContentType="username"
          />
          {hint ? (
            <BrandText color={hint.color(palette)} style={styles.hint}>
              {hint.text}
            </BrandText>
          ) : null}
        </View>
        <DateField label="Date of birth" value={dob} onChange={setDob} />
        <EmailField value={email} onChangeText={setEmail} textContentType="emailAddress" />
        <TextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="At least 8 characters"
          secure
          autoCapitalize="none"
          autoComplete="new-password"
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 12 },
  title: { fontSize: 30, lineHeight: 38, marginTop: 8 },
  fields: { gap: 16, marginTop: 12 },
  usernameBlock: { gap: 6 },
  hint: { fontSize: 13, lineHeight: 18 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, gap: 8 },
});
