import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Life events. Shows the coming-soon view for now. */
export default function LifeEventsScreen() {
  return <ComingSoonScreen feature="Life events" icon="heart" />;
}
