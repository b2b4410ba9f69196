/*
 * Exports what `memberScreen` returns for the name 'EditProfileScreen'.
 */
import { memberScreen } from '@/shell/memberScreen';

export default memberScreen('EditProfileScreen');
