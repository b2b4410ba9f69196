import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The composer tab. Shows the coming-soon view for now. */
export default function CreateScreen() {
  return <ComingSoonScreen feature="Create" icon="add-circle" tab />;
}
