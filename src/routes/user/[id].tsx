export { default } from '@/people/UserProfileScreen';
