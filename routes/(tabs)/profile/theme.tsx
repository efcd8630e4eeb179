import { ThemeSettingsScreen } from '@/features/profile/components/PreferenceScreens';

export default ThemeSettingsScreen;
