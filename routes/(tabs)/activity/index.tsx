import { ActivityScreen } from '@/features/activity/components/ActivityScreen';

export default ActivityScreen;
