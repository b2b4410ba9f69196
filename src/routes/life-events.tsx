export { default } from '@/community/LifeEventsScreen';
