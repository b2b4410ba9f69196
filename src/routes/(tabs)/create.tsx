export { default } from '@/publishing/CreateScreen';
