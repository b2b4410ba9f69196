import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Job listings. Shows the coming-soon view for now. */
export default function JobsScreen() {
  return <ComingSoonScreen feature="Jobs" icon="briefcase" />;
}
