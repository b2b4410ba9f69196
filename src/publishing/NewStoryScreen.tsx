import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Story creation. Shows the coming-soon view for now. */
export default function NewStoryScreen() {
  return <ComingSoonScreen feature="New story" icon="camera" />;
}
