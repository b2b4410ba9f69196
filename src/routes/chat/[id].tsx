export { default } from '@/messages/ChatScreen';
