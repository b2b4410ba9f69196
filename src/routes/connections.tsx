export { default } from '@/people/ConnectionsScreen';
