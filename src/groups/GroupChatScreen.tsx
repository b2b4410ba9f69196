import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** A group conversation. Shows the coming-soon view for now. */
export default function GroupChatScreen() {
  return <ComingSoonScreen feature="Group chat" icon="people" />;
}
