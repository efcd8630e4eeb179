/*
 * Serves /profile/theme from PreferenceScreens, a module shared by several profile routes.
 */
import { ThemeSettingsScreen } from '@/features/profile/screens/PreferenceScreens';

export default ThemeSettingsScreen;
