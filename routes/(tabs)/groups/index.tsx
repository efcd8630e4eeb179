/*
 * Serves /groups, the index route inside that tab's stack.
 */
import { GroupsListScreen } from '@/features/groups/screens/GroupsListScreen';

export default GroupsListScreen;
