/*
 * Serves "/welcome" by re-exporting the onboarding screen without a laterScreen wrapper.
 */
import { OnboardingScreen } from '@/features/onboarding/OnboardingScreen';

export default OnboardingScreen;
