export { default } from '@/coins/FeedbackScreen';
