export { default } from '@/feed/HashtagScreen';
