import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** A direct chat with one member. Shows the coming-soon view for now. */
export default function ChatScreen() {
  return <ComingSoonScreen feature="Chat" icon="chatbubble" />;
}
