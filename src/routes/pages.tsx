export { default } from '@/community/PagesScreen';
