import { FriendsScreen } from '@/features/friends/components/FriendsScreen';

export default FriendsScreen;
