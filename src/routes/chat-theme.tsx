export { default } from '@/messages/ChatThemeScreen';
