/*
 * Serves /profile/currency from PreferenceScreens, a module shared by several profile routes.
 */
import { CurrencyPreferenceScreen } from '@/features/profile/screens/PreferenceScreens';

export default CurrencyPreferenceScreen;
