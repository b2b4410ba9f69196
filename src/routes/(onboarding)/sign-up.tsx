export { default } from '@/account/SignUpScreen';
