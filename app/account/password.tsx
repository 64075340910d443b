/*
 * Serves "/account/password" with a screen that takes nothing from the route file.
 */
import { laterScreen } from '@/router/laterScreen';

const ChangePasswordScreen = laterScreen('ChangePasswordScreen');

export default ChangePasswordScreen;
