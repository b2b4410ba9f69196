export { default } from '@/community/PageScreen';
