import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The member's archived posts. Shows the coming-soon view for now. */
export default function ArchiveScreen() {
  return <ComingSoonScreen feature="Archive" icon="archive" />;
}
