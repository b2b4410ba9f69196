import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Account deletion. Shows the coming-soon view for now. */
export default function DeleteAccountScreen() {
  return <ComingSoonScreen feature="Delete account" icon="trash" />;
}
