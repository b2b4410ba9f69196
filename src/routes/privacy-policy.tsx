export { default } from '@/shell/PrivacyPolicyScreen';
