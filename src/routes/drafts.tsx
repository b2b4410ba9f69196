export { default } from '@/publishing/DraftsScreen';
