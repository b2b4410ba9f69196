import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** An author's live stories. Shows the coming-soon view for now. */
export default function StoryViewerScreen() {
  return <ComingSoonScreen feature="Stories" icon="images" />;
}
