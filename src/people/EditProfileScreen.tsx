import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The profile edit forms. Shows the coming-soon view for now. */
export default function EditProfileScreen() {
  return <ComingSoonScreen feature="Edit profile" icon="create" />;
}
