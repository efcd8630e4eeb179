import { ArchivedGroupsScreen } from '@/features/groups/components/ArchivedGroupsScreen';

export default ArchivedGroupsScreen;
