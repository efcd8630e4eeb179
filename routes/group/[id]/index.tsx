/*
 * Serves /group/<id>, outside the tabs; the list is at /groups.
 */
import { GroupDetailScreen } from '@/features/groups/screens/GroupDetailScreen';

export default GroupDetailScreen;
