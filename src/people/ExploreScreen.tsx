import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The Explore tab. Shows the coming-soon view for now. */
export default function ExploreScreen() {
  return <ComingSoonScreen feature="Explore" icon="compass" tab />;
}
