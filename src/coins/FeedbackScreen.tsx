import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Bug reports and suggestions. Shows the coming-soon view for now. */
export default function FeedbackScreen() {
  return <ComingSoonScreen feature="Feedback" icon="chatbox-ellipses" />;
}
