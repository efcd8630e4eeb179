/*
 * Serves /profile/password inside the profile tab's stack.
 */
import { PasswordScreen } from '@/features/profile/screens/PasswordScreen';

export default PasswordScreen;
