/*
 * Serves /profile, the index route inside that tab's stack.
 */
import { AccountScreen } from '@/features/profile/screens/AccountScreen';

export default AccountScreen;
