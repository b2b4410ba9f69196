export { default } from '@/account/CheckEmailScreen';
