import { accountScreen } from '@/shell/accountScreen';

export default accountScreen('ForgotPasswordScreen');
