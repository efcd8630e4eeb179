import { LanguageSettingsScreen } from '@/features/profile/components/PreferenceScreens';

export default LanguageSettingsScreen;
