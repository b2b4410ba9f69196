export { default } from '@/coins/GetVerifiedScreen';
