import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The T-Coins wallet. Shows the coming-soon view for now. */
export default function WalletScreen() {
  return <ComingSoonScreen feature="Wallet" icon="wallet" />;
}
