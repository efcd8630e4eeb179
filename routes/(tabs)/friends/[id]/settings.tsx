/*
 * Serves /friends/<id>/settings, with the friend's `id` as a route parameter.
 */
import { FriendSettingsScreen } from '@/features/friends/screens/FriendSettingsScreen';

export default FriendSettingsScreen;
