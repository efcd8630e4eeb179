/*
 * Serves /profile/delete-account inside the profile tab's stack.
 */
import { DeleteAccountScreen } from '@/features/profile/screens/DeleteAccountScreen';

export default DeleteAccountScreen;
