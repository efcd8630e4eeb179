import { CurrencyPreferenceScreen } from '@/features/profile/components/PreferenceScreens';

export default CurrencyPreferenceScreen;
