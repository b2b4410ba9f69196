import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The registration questionnaire. Shows the coming-soon view for now. */
export default function RegisterScreen() {
  return <ComingSoonScreen feature="Registration" icon="clipboard" />;
}
