export { default } from '@/community/NewPageScreen';
