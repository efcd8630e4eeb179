/*
 * Serves /friends/<id>; the folder name makes `id` a route parameter.
 */
import { FriendDetailScreen } from '@/features/friends/screens/FriendDetailScreen';

export default FriendDetailScreen;
