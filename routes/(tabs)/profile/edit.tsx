import { AccountSettingsScreen } from '@/features/profile/components/AccountSettingsScreen';

export default AccountSettingsScreen;
