export { default } from '@/shell/ReferralLinkScreen';
