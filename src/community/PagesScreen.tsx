import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The member's pages. Shows the coming-soon view for now. */
export default function PagesScreen() {
  return <ComingSoonScreen feature="Pages" icon="albums" />;
}
