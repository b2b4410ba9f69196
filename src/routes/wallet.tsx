export { default } from '@/coins/WalletScreen';
