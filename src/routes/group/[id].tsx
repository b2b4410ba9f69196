export { default } from '@/groups/GroupChatScreen';
