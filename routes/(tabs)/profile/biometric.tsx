import { BiometricSettingsScreen } from '@/features/profile/components/BiometricSettingsScreen';

export default BiometricSettingsScreen;
