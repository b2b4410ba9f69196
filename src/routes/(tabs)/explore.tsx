export { default } from '@/people/ExploreScreen';
