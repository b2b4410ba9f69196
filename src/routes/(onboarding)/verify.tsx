export { default } from '@/account/VerifyScreen';
