import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Followers, following and connections lists. Shows the coming-soon view for now. */
export default function ConnectionsScreen() {
  return <ComingSoonScreen feature="Connections" icon="people" />;
}
