import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Follow and connection requests addressed to the member. Shows the coming-soon view for now. */
export default function RequestsScreen() {
  return <ComingSoonScreen feature="Requests" icon="person-add" />;
}
