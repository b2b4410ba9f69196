import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The full-screen reels pager. Shows the coming-soon view for now. */
export default function ReelsScreen() {
  return <ComingSoonScreen feature="Reels" icon="film" />;
}
