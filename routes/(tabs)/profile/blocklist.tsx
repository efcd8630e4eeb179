/*
 * Serves /profile/blocklist inside the profile tab's stack.
 */
import { BlocklistScreen } from '@/features/profile/screens/BlocklistScreen';

export default BlocklistScreen;
