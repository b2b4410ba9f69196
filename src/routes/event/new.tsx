export { default } from '@/community/NewEventScreen';
