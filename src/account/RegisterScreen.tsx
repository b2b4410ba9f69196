/** A six-step questionnaire that fills the member's profile; only the last step writes. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackArrow, FormError, FormScreen } from '@/account/accountParts';
import { saveRegistration, setMyInterests, updateProfile } from '@/account/profileWrites';
import { useAuthAction } from '@/account/useAuthAction';
import {
  EDUCATION_LEVELS,
  EMPLOYMENT_TYPES,
  EMPTY_ANSWERS,
  GENDERS,
  INTERESTS,
  REGISTRATION_STEPS,
  registrationFields,
  stepComplete,
  toggleInterest,
  type RegistrationAnswers,
} from '@/account/registration';
import { Button } from '@/ui/Button';
import { Chip, ChipGroup, ChipRow } from '@/ui/Chip';
import { DateField } from '@/ui/DateField';
import { StepProgress } from '@/ui/StepProgress';
import { TextField } from '@/ui/TextField';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * The current step and the answers both live in this component, not in the input fields. A step's
 * fields unmount when another step shows, so going back finds the typed values again because they
 * come from `answers`.
 */
export default function RegisterScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  // Counts from 1 so it matches the `step === n` blocks below. `onBack` never takes it under 1 and
  // `onContinue` never takes it past `REGISTRATION_STEPS`; outside that range no block would
  // render and the form would be blank.
  const [step, setStep] = useState(1);
  // `EMPTY_ANSWERS` is a shared constant used as the starting value. `set` copies the answers
  // instead of changing them in place, so the constant stays empty for the next time the screen
  // mounts.
  const [answers, setAnswers] = useState<RegistrationAnswers>(EMPTY_ANSWERS);
  const { busy, error, run } = useAuthAction();

  // Called in two stages: `set('city')` returns the change handler for that field, and the handler
  // takes the new value. `K` ties the two together, so a date or a list cannot be stored under a
  // text key. The update builds on the latest answers (`a`), not on those of the current render,
  // so two changes in quick succession both survive.
  const set = <K extends keyof RegistrationAnswers>(key: K) =>
    (value: RegistrationAnswers[K]) => setAnswers((a) => ({ ...a, [key]: value }));

  // Steps back without checking or clearing anything: from step 4 it shows step 3 with its answers
  // intact. On step 1 there is no earlier step, so the whole screen is left.
  function onBack() {
    if (step === 1) goBack();
    else setStep(step - 1);
  }

  // Does not check the answers itself. It relies on the footer button being disabled until
  // `stepComplete` accepts the current step, so a new caller has to make the same check first.
  async function onContinue() {
    // Going from step 5 to 6 is a local change with no request. On step 6 the condition is false
    // and the code falls through to saving.
    if (step < REGISTRATION_STEPS) {
      setStep(step + 1);
      return;
    }
    // The three writes run one after another, and a rejection skips those that follow. Nothing
    // here undoes a write that already went through: if the interests fail, the registration
    // fields stay saved, and the next press sends all three again from the first.
    const saved = await run(async () => {
      await saveRegistration(registrationFields(answers));
      await setMyInterests(answers.interests);
      // Comes last, so the consent time is recorded once the other two writes have resolved. It is
      // the moment of saving by the device clock, in UTC, not the moment the box was ticked.
      await updateProfile({ privacy_consent_at: new Date().toISOString() });
    }, 'Could not save. Please try again.');
    // After a failure the member stays on the last step with every answer kept, reads the message
    // in the footer and can press the button again.
    if (saved.ok) router.push('/verify');
  }

  // One frame serves all steps: the header and footer stay, and the block whose number equals
  // `step` fills the body. The button's label changes on the last step, because that press saves
  // instead of moving on.
  return (
    <FormScreen
      bodyStyle={styles.body}
      footerStyle={[styles.footer, { borderTopColor: palette.border }]}
      header={
        <View style={styles.header}>
          <BackArrow onPress={onBack} />
          <StepProgress step={step} total={8} label="Your Profile" />
        </View>
      }
      footer={
        <>
          <FormError message={error} />
          <Button
            label={step === REGISTRATION_STEPS ? 'Continue to verification' : 'Continue'}
            disabled={!stepComplete(step, answers)}
            loading={busy}
            onPress={onContinue}
          />
        </>
      }
    >
      {step === 1 ? (
        <>
          <StepTitle title="About you" line="As it appears on your legal ID." />
          <TextField label="Full name" placeholder="Full name" value={answers.fullName} onChangeText={set('fullName')} />
          <DateField label="Date of birth" value={answers.dob} onChange={set('dob')} />
          <ChipGroup label="Gender" options={GENDERS} value={answers.gender} onSelect={set('gender')} />
        </>
      ) : null}
      {step === 2 ? (
        <>
          <StepTitle title="Where you're from" line="Helps us connect you with your community." />
          <TextField
            label="Country of origin"
            placeholder="e.g. India"
            value={answers.countryOrigin}
            onChangeText={set('countryOrigin')}
          />
          <TextField
            label="Country of residence"
            placeholder="e.g. United Kingdom"
            value={answers.countryResidence}
            onChangeText={set('countryResidence')}
          />
          <TextField label="City / Town" placeholder="e.g. London" value={answers.city} onChangeText={set('city')} />
        </>
      ) : null}
      {step === 3 ? (
        <>
          <StepTitle title="Contact" line="We'll send a one-time code to verify your number." />
          <TextField
            label="Phone number"
            placeholder="+44 7700 900000"
            keyboardType="phone-pad"
            value={answers.phone}
            onChangeText={set('phone')}
          />
        </>
      ) : null}
      {step === 4 ? (
        <>
          <StepTitle title="Professional" line="Powers the Professional tab and recommendations." />
          <ChipGroup
            label="Employment type"
            options={EMPLOYMENT_TYPES}
            value={answers.employmentType}
            onSelect={set('employmentType')}
          />
          <TextField
            label="Job title (optional)"
            placeholder="e.g. Software Engineer"
            value={answers.jobTitle}
            onChangeText={set('jobTitle')}
          />
          <TextField
            label="Industry (optional)"
            placeholder="e.g. Technology"
            value={answers.industry}
            onChangeText={set('industry')}
          />
        </>
      ) : null}
      {step === 5 ? (
        <>
          <StepTitle title="Education" line="Your highest level of education." />
          <ChipGroup
            label="Education level"
            options={EDUCATION_LEVELS}
            value={answers.educationLevel}
            onSelect={set('educationLevel')}
          />
        </>
      ) : null}
      {step === 6 ? (
        <>
          <StepTitle
            title="Your interests"
            line={`Pick at least 3 — selected ${answers.interests.length}.`}
          />
          <ChipRow>
            {INTERESTS.map((label) => (
              <Chip
                key={label}
                label={label}
                selected={answers.interests.includes(label)}
                onPress={() => set('interests')(toggleInterest(answers.interests, label))}
              />
            ))}
          </ChipRow>
          <ConsentRow
            consent={answers.consent}
            onToggle={() => set('consent')(!answers.consent)}
            onPolicy={() => router.push('/privacy-policy')}
          />
        </>
      ) : null}
    </FormScreen>
  );
}

/**
 * `line` is plain text worked out by the caller, which lets the interests step pass a live count:
 * with two chosen it reads "Pick at least 3 — selected 2."
 */
function StepTitle({ title, line }: { title: string; line: string }) {
  const palette = useTheme();
  return (
    <View style={styles.stepTitle}>
      <Heading style={styles.stepHeading}>{title}</Heading>
      <BrandText color={palette.textSecondary}>{line}</BrandText>
    </View>
  );
}

/**
 * Holds no state of its own; the tick shows what the parent passes in `consent`. The whole row
 * toggles, except the words "Privacy Policy": they have their own press handler, and the innermost
 * one takes the touch, so opening the policy does not change the tick.
 */
function ConsentRow({ consent, onToggle, onPolicy }: { consent: boolean; onToggle: () => void; onPolicy: () => void }) {
  const palette = useTheme();
  // The box is drawn with an icon, which tells a screen reader nothing, so the role and the
  // checked state are given on the row.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: consent }}
      onPress={onToggle}
      style={styles.consent}
    >
      <Ionicons
        name={consent ? 'checkbox' : 'square-outline'}
        size={24}
        color={consent ? Brand.teal : palette.textSecondary}
      />
      <BrandText style={styles.consentText}>
        {'I agree to the '}
        <BrandText weight="bold" color={Brand.teal} onPress={onPolicy} accessibilityRole="link">
          Privacy Policy
        </BrandText>
        .
      </BrandText>
    </Pressable>
  );
}

/**
 * Built once when the module loads, outside any component, so colours that follow the theme cannot
 * be here and are added inline, like the footer's border. `consentText` takes the width left
 * beside the icon, which makes the sentence wrap instead of running off the row.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, gap: 8, paddingBottom: 8 },
  body: { paddingHorizontal: 20, paddingVertical: 12, gap: 16 },
  stepTitle: { gap: 4, marginBottom: 4 },
  stepHeading: { fontSize: 28, lineHeight: 36 },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  consentText: { flex: 1 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
