export { default } from '@/groups/NewGroupScreen';
