import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The paid professional search. Shows the coming-soon view for now. */
export default function ProSearchScreen() {
  return <ComingSoonScreen feature="Professional search" icon="search" />;
}
