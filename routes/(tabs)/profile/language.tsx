/*
 * Serves /profile/language from PreferenceScreens, a module shared by several profile routes.
 */
import { LanguageSettingsScreen } from '@/features/profile/screens/PreferenceScreens';

export default LanguageSettingsScreen;
