/*
 * Serves /profile/edit with the screen named AccountSettingsScreen, not the one at
 * /profile/settings.
 */
import { AccountSettingsScreen } from '@/features/profile/screens/AccountSettingsScreen';

export default AccountSettingsScreen;
