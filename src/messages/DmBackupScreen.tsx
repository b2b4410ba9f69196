import ComingSoonScreen from '@/shell/ComingSoonScreen';

/** The message key backup. Shows the coming-soon view for now. */
export default function DmBackupScreen() {
  return <ComingSoonScreen feature="Message backup" icon="key" />;
}
