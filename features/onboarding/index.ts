export { pageAtOffset } from './components/IntroPager';
export { OnboardingScreen } from './screens/OnboardingScreen';
export { TourScreen } from './screens/TourScreen';
