import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Event creation. Shows the coming-soon view for now. */
export default function NewEventScreen() {
  return <ComingSoonScreen feature="New event" icon="calendar-outline" />;
}
