/*
 * Serves /profile/confirm-contact inside the profile tab's stack.
 */
import { ConfirmContactScreen } from '@/features/profile/screens/ConfirmContactScreen';

export default ConfirmContactScreen;
