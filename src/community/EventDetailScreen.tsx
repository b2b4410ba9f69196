import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** One event. Shows the coming-soon view for now. */
export default function EventDetailScreen() {
  return <ComingSoonScreen feature="Event" icon="calendar" />;
}
