export { default } from '@/people/FreelanceScreen';
