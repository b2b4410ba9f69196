import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Page creation. Shows the coming-soon view for now. */
export default function NewPageScreen() {
  return <ComingSoonScreen feature="New page" icon="flag-outline" />;
}
