export { default } from '@/feed/PostDetailScreen';
