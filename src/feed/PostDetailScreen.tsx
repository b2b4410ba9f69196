import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** One post. Shows the coming-soon view for now. */
export default function PostDetailScreen() {
  return <ComingSoonScreen feature="Post" icon="document" />;
}
