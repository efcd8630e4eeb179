/*
 * Serves /tour from the onboarding feature, though the route sits under (auth).
 */
import { TourScreen } from '@/features/onboarding/screens/TourScreen';

export default TourScreen;
