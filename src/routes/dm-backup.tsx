export { default } from '@/messages/DmBackupScreen';
