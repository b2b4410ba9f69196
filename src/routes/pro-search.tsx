export { default } from '@/people/ProSearchScreen';
