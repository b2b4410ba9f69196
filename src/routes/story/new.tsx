export { default } from '@/publishing/NewStoryScreen';
