export { default } from '@/people/RequestsScreen';
