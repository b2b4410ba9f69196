import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The member's saved drafts. Shows the coming-soon view for now. */
export default function DraftsScreen() {
  return <ComingSoonScreen feature="Drafts" icon="document-text" />;
}
