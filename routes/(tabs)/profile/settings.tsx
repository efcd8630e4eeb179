/*
 * Serves /profile/settings from PreferenceScreens, a module shared by several profile routes.
 */
import { ProfileSettingsScreen } from '@/features/profile/screens/PreferenceScreens';

export default ProfileSettingsScreen;
