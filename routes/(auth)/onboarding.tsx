/*
 * Serves /onboarding with a screen kept in the onboarding feature.
 */
import { OnboardingScreen } from '@/features/onboarding/screens/OnboardingScreen';

export default OnboardingScreen;
