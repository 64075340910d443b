/*
 * Serves "/register": expo-router renders the default export, here the screen itself.
 */
import { RegisterScreen } from '@/features/auth/screens/RegisterScreen';

export default RegisterScreen;
