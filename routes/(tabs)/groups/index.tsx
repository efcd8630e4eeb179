import { GroupsListScreen } from '@/features/groups/components/GroupsListScreen';

export default GroupsListScreen;
