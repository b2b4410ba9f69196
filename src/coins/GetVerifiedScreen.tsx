import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The verified-badge application. Shows the coming-soon view for now. */
export default function GetVerifiedScreen() {
  return <ComingSoonScreen feature="Verified badge" icon="checkmark-circle" />;
}
