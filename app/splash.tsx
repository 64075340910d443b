/*
 * Serves "/splash" with a directly imported screen, not one from laterScreen.
 */
import { SplashScreen } from '@/features/splash/SplashScreen';

export default SplashScreen;
