/*
 * Serves /profile/biometric inside the profile tab's stack.
 */
import { BiometricSettingsScreen } from '@/features/profile/screens/BiometricSettingsScreen';

export default BiometricSettingsScreen;
