import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Group creation. Shows the coming-soon view for now. */
export default function NewGroupScreen() {
  return <ComingSoonScreen feature="New group" icon="people-circle" />;
}
