/** Signs a member in with e-mail and password, Google or Apple. */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { BackArrow, EmailField, FormScreen } from '@/account/accountParts';
import { signInWithPassword } from '@/account/auth';
import { useAuth } from '@/account/AuthProvider';
import { errorText } from '@/account/errorText';
import { applySignInResult, cancelScheduledDeletion } from '@/account/signInOutcome';
import { signInErrors } from '@/account/signUpRules';
import { AppleButton, GoogleButton } from '@/account/social';
import { signInWithApple, signInWithGoogle } from '@/account/socialSignIn';
import { useAuthAction } from '@/account/useAuthAction';
import { useMutation } from '@/platform/queries';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * All three ways of signing in end in applySignInResult with the same exit object, and their
 * failures share one message slot, shown under the password field. The e-mail rule has a slot of
 * its own, so both fields can show an error at once.
 */
export default function SignInScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  const { refreshProfile } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The error slot takes the password rule's message, a refused sign-in and the Google and Apple
  // failures. busy belongs to the password sign-in; Google has its own flag.
  const { busy, error, setMessage, run } = useAuthAction();
  const [emailError, setEmailError] = useState<string | null>(null);
  // Uses replace rather than push, so going back from "/" does not return to the sign-in form.
  const exit = { refreshProfile, replace: (href: '/') => router.replace(href) };
  // Both calls are awaited inside run, so a rejection from either the Google step or the exit step
  // rejects run itself.
  const google = useMutation({
    run: async () => {
      await applySignInResult(await signInWithGoogle(), exit);
    },
    // The failure's own text is preferred where errorText finds one: a return address with "Access
    // was denied" shows exactly that, and the second argument is the fallback.
    onError: (failure) => setMessage(errorText(failure, 'Google sign-in failed. Please try again.')),
  });
  const apple = useMutation({
    run: async () => {
      await applySignInResult(await signInWithApple(), exit);
    },
    onError: (failure) => setMessage(errorText(failure, 'Apple sign-in failed. Please try again.')),
  });
  const googleBusy = google.busy;

  // Checks the form, signs in, then looks for a scheduled deletion, stopping at the first step
  // that does not succeed. The button and the password field's submit key both lead here.
  async function onSignIn() {
    // Only the address is trimmed. Spaces in a password may be part of it, so it is sent as typed.
    const address = email.trim();
    const problems = signInErrors(email, password);
    // Both slots are written on every attempt, null included, so a message from an earlier attempt
    // goes away once its field is right.
    setEmailError(problems.email ?? null);
    setMessage(problems.password ?? null);
    // Comes after both slots are set, so an empty form shows two messages, and before run, so
    // nothing is sent.
    if (problems.email || problems.password) return;
    const signedIn = await run(() => signInWithPassword(address, password), 'Sign-in failed. Please try again.');
    if (!signedIn.ok) return;
    // Asked only once the sign-in has succeeded. A member with a pending deletion gets true and
    // leaves as 'restored', which reloads the profile and shows the message; any other member
    // leaves as 'existing', with neither.
    await applySignInResult((await cancelScheduledDeletion()) ? 'restored' : 'existing', exit);
  }

  // Clears both slots before starting, because a closed browser sets no message and an old
  // password error would otherwise stay on screen.
  function onGoogle() {
    setMessage(null);
    setEmailError(null);
    void google.run();
  }

  // Awaits the mutation, so the promise handed back to AppleButton lasts as long as the attempt.
  // That button is given no loading flag here.
  async function onApple() {
    setMessage(null);
    setEmailError(null);
    await apple.run();
  }

  // On the web Enter in either field signs in, as a form does; on a phone "next" leads on.
  const submitOnWeb = Platform.OS === 'web' ? () => void onSignIn() : undefined;

  // The error states use null for "no error" and are turned into undefined for the fields. Only
  // the e-mail field's submit depends on the platform; the password field submits everywhere.
  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={styles.actions}
      footer={
        <>
          <Button label="Sign in" loading={busy} onPress={onSignIn} />
          <GoogleButton label="Sign in with Google" loading={googleBusy} onPress={onGoogle} />
          <AppleButton type="sign-in" onPress={onApple} />
        </>
      }
    >
      <BackArrow onPress={goBack} />
      <Heading style={styles.title}>Welcome back</Heading>
      <BrandText color={palette.textSecondary}>Sign in to your Kinloom account.</BrandText>
      <View style={styles.fields}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={emailError ?? undefined}
          returnKeyType="next"
          onSubmitEditing={submitOnWeb}
        />
        <TextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="Your password"
          secure
          autoCapitalize="none"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void onSignIn()}
          error={error ?? undefined}
        />
        <Pressable
          accessibilityRole="link"
          hitSlop={8}
          style={styles.forgot}
          onPress={() => router.push('/forgot-password')}
        >
          <BrandText weight="semibold" color={Brand.teal}>
            Forgot password?
          </BrandText>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * alignSelf on the forgot link keeps its press area as wide as its text instead of stretching
 * across the column.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 8 },
  title: { fontSize: 32, lineHeight: 40, marginTop: 12 },
  fields: { gap: 16, marginTop: 20 },
  forgot: { alignSelf: 'flex-end' },
  actions: { gap: 12, paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
});
