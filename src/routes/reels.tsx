export { default } from '@/publishing/ReelsScreen';
