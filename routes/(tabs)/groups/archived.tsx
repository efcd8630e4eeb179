/*
 * Serves /groups/archived inside the groups tab's stack.
 */
import { ArchivedGroupsScreen } from '@/features/groups/screens/ArchivedGroupsScreen';

export default ArchivedGroupsScreen;
