import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The moderators' console. Shows the coming-soon view for now. */
export default function AdminScreen() {
  return <ComingSoonScreen feature="Moderation" icon="shield-checkmark" />;
}
