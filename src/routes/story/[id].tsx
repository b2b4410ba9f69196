export { default } from '@/publishing/StoryViewerScreen';
