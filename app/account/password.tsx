import { ChangePasswordScreen } from '@/features/account/screens/ChangePasswordScreen';

export default ChangePasswordScreen;
