/*
 * Serves "/login" with a directly imported screen, not one from laterScreen.
 */
import { LoginScreen } from '@/features/auth/screens/LoginScreen';

export default LoginScreen;
