import { TourScreen } from '@/features/onboarding/TourScreen';

export default TourScreen;
