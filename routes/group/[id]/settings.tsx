/*
 * Serves /group/<id>/settings, with the group's `id` as a route parameter.
 */
import { GroupSettingsScreen } from '@/features/groups/screens/GroupSettingsScreen';

export default GroupSettingsScreen;
