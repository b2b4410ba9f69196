import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The professional sections with portfolio and CV. Shows the coming-soon view for now. */
export default function EditProfessionalScreen() {
  return <ComingSoonScreen feature="Professional sections" icon="briefcase" />;
}
