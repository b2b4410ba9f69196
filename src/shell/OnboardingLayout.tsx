import { Stack } from 'expo-router';

/** The account screens' stack: no header, slides in from the right over a fixed light ground. */
export const ONBOARDING_BACKGROUND = '#F8F9FA';

export default function OnboardingLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: ONBOARDING_BACKGROUND },
      }}
    />
  );
}
