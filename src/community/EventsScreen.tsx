import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The events tab with the calendar. Shows the coming-soon view for now. */
export default function EventsScreen() {
  return <ComingSoonScreen feature="Events" icon="moon" tab />;
}
