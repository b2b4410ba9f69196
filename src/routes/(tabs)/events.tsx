export { default } from '@/community/EventsScreen';
