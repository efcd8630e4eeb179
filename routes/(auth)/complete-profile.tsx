/*
 * Binds the /complete-profile path to its screen; the logic lives there.
 */
import { CompleteProfileScreen } from '@/features/auth/screens/CompleteProfileScreen';

export default CompleteProfileScreen;
