import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** One member-owned page. Shows the coming-soon view for now. */
export default function PageScreen() {
  return <ComingSoonScreen feature="Page" icon="flag" />;
}
