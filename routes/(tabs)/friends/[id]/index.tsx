import { FriendDetailScreen } from '@/features/friends/components/FriendDetailScreen';

export default FriendDetailScreen;
