import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The direct-message inbox. Shows the coming-soon view for now. */
export default function MessagesScreen() {
  return <ComingSoonScreen feature="Messages" icon="chatbubbles" />;
}
