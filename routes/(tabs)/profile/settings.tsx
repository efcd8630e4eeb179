import { ProfileSettingsScreen } from '@/features/profile/components/PreferenceScreens';

export default ProfileSettingsScreen;
