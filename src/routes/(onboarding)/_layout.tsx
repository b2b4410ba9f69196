export { default } from '@/shell/OnboardingLayout';
