import { GroupSettingsScreen } from '@/features/groups/components/GroupSettingsScreen';

export default GroupSettingsScreen;
