/*
 * Serves /friends, the index route inside that tab's stack.
 */
import { FriendsScreen } from '@/features/friends/screens/FriendsScreen';

export default FriendsScreen;
