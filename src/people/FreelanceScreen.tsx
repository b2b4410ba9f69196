import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** Freelance listings. Shows the coming-soon view for now. */
export default function FreelanceScreen() {
  return <ComingSoonScreen feature="Freelance" icon="laptop" />;
}
