export { default } from '@/coins/AdminScreen';
