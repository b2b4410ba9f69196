export { default } from '@/account/WelcomeScreen';
