export { default } from '@/people/BlockedAccountsScreen';
