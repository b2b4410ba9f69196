export { default } from '@/feed/ArchiveScreen';
