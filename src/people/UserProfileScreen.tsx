import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** A member's profile, opened with the member's id. Shows the coming-soon view for now. */
export default function UserProfileScreen() {
  return <ComingSoonScreen feature="Profile" icon="person" />;
}
