export { default } from '@/people/EditProfileScreen';
