import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Account settings. Shows the coming-soon view for now. */
export default function SettingsScreen() {
  return <ComingSoonScreen feature="Settings" icon="settings" />;
}
