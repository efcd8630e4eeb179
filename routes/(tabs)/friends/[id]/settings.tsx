import { FriendSettingsScreen } from '@/features/friends/components/FriendSettingsScreen';

export default FriendSettingsScreen;
