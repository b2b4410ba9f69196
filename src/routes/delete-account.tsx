export { default } from '@/account/DeleteAccountScreen';
