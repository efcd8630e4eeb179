import { GroupDetailScreen } from '@/features/groups/components/GroupDetailScreen';

export default GroupDetailScreen;
