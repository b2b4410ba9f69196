export { default } from '@/community/EventDetailScreen';
