import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The members the member has blocked. Shows the coming-soon view for now. */
export default function BlockedAccountsScreen() {
  return <ComingSoonScreen feature="Blocked accounts" icon="ban" />;
}
