import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The in-app notification feed. Shows the coming-soon view for now. */
export default function NotificationsScreen() {
  return <ComingSoonScreen feature="Notifications" icon="notifications" />;
}
